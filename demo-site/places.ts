// The region's points of interest. Each one has a spoken clip made by
// scripts/make-audio.sh (clip names must match) and a picture scene drawn by pictures.ts.
export type SceneName =
  | 'molino'
  | 'ermita'
  | 'puente'
  | 'cueva'
  | 'mirador'
  | 'desfiladero'
  | 'fuente'
  | 'hayedo'
  | 'pueblo'
  | 'collado'
  | 'torre'
  | 'carretera';

export interface Place {
  title: string;
  clip: string;
  scene: SceneName;
  /** the picture file name that the site's stage editor stores beside each point */
  photo: string;
}

export const PLACES: readonly Place[] = [
  { title: 'Molino de Valdeaz', clip: 'clip-01.mp3', scene: 'molino', photo: 'molino_valdeaz.jpg' },
  {
    title: 'Ermita de San Roque',
    clip: 'clip-02.mp3',
    scene: 'ermita',
    photo: 'ermita_san_roque.jpg',
  },
  {
    title: 'Puente medieval de Quintanilla',
    clip: 'clip-03.mp3',
    scene: 'puente',
    photo: 'puente_quintanilla.jpg',
  },
  { title: 'Cueva de los Moros', clip: 'clip-04.mp3', scene: 'cueva', photo: 'cueva_moros.jpg' },
  { title: 'Mirador de la Peña', clip: 'clip-05.mp3', scene: 'mirador', photo: 'mirador_pena.jpg' },
  {
    title: 'Desfiladero del Ebro',
    clip: 'clip-06.mp3',
    scene: 'desfiladero',
    photo: 'desfiladero.jpg',
  },
  { title: 'Fuente de la Salud', clip: 'clip-07.mp3', scene: 'fuente', photo: 'fuente_salud.jpg' },
  { title: 'Hayedo de Sarvento', clip: 'clip-08.mp3', scene: 'hayedo', photo: 'hayedo.jpg' },
  { title: 'Cruce con la carretera', clip: 'clip-09.mp3', scene: 'carretera', photo: 'cruce.jpg' },
  { title: 'Valdenoceda', clip: 'clip-10.mp3', scene: 'pueblo', photo: 'valdenoceda.jpg' },
  {
    title: 'Collado de los Obarenes',
    clip: 'clip-11.mp3',
    scene: 'collado',
    photo: 'collado_obarenes.jpg',
  },
  {
    title: 'Torre de los Velasco',
    clip: 'clip-12.mp3',
    scene: 'torre',
    photo: 'torre_velasco.jpg',
  },
];

/** File name of a scene's picture under the site's picture folder. */
export function pictureFile(scene: SceneName): string {
  return `${scene}.png`;
}

export const SCENES: readonly SceneName[] = PLACES.map((p) => p.scene);
