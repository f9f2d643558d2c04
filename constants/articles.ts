// Demonstration content; start-up only preloads its pictures.
export interface Article {
  title: string;
  /**
   * A remote address whose query asks for a cropped picture 840 pixels wide, so loading it needs a
   * network.
   */
  image: string;
  cta: string;
  description?: string;
  /**
   * Left out rather than set to false where it does not apply, so read a missing value as not
   * horizontal.
   */
  horizontal?: boolean;
}

/**
 * The "…" that ends some titles is part of the text itself, not a cut made by the layout. Only the
 * last entry has a description, so code showing these must cope without one.
 */
const articles: Article[] = [
  {
    title: 'Ice cream is made with carrageenan …',
    image: 'https://images.unsplash.com/photo-1516559828984-fb3b99548b21?fit=crop&w=840&q=80',
    cta: 'View article',
    horizontal: true,
  },
  {
    title: 'Is makeup one of your daily esse …',
    image: 'https://images.unsplash.com/photo-1519368358672-25b03afee3bf?fit=crop&w=840&q=80',
    cta: 'View article',
  },
  {
    title: 'Coffee is more than just a drink: It’s …',
    image: 'https://images.unsplash.com/photo-1500522144261-ea64433bbe27?fit=crop&w=840&q=80',
    cta: 'View article',
  },
  {
    title: 'Fashion is a popular style, especially in …',
    image: 'https://images.unsplash.com/photo-1487222477894-8943e31ef7b2?fit=crop&w=840&q=80',
    cta: 'View article',
  },
  {
    title: 'Ruta del Valle de Sarvento',
    image: 'https://images.unsplash.com/photo-1551632811-561732d1e306?fit=crop&w=840&q=80',
    cta: 'Ver ruta',
    description:
      'Un paseo tranquilo entre prados y bosques de robles, con vistas a los picos y paradas junto al río. Ideal para toda la familia.',
    horizontal: true,
  },
];

export default articles;
