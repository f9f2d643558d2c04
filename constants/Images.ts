/**
 * Holds the bundled logo as the numeric id `require` returns.
 */
const Images = {
  Logo: require('../assets/imgs/logo-cabecera.png') as number,
};

export default Images;
