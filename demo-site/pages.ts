// The site's HTML pages: the home page, the instructions page that the app opens from its
// onboarding screen and settings, and the not-found page.

function esc(s: string): string {
  // The ampersand has to go first. Run last, it would also escape the entities made by the other
  // steps, turning "<" into "&amp;lt;" instead of "&lt;". Single quotes pass through, so an
  // escaped value belongs in text or in a double-quoted attribute.
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Wraps a body in the shell that all the pages share. The title is escaped here, for both the
 * title tag and the heading, so callers pass it as plain text. The body goes in as it stands, so
 * callers must escape any data they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} | Sarvento Turismo</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #233; background: #f6f4ec; line-height: 1.5; }
  header { background: #00693f; color: #fff; padding: 1rem 1.5rem; }
  header a { color: #fff; }
  main { max-width: 60rem; margin: 0 auto; padding: 1rem 1.5rem 3rem; }
  h1 { margin: 0; font-size: 1.6rem; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  th, td { text-align: left; padding: 0.3rem 0.5rem; border-bottom: 1px solid #d8d4c4; }
  code { background: #e8e4d4; padding: 0 0.2rem; }
</style>
</head>
<body>
<header><h1>${esc(title)}</h1><a href="/">Sarvento Turismo</a> · <a href="/es/app-de-autoguiado">App de autoguiado</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * One table row's worth of plain text for homePage. Values arrive unescaped, because homePage
 * escapes them and a second pass would show entities to the reader.
 */
export interface RouteSummary {
  title: string;
  /**
   * Becomes the id of the table row, so "/#" plus this value jumps to the route. Two routes must
   * not share one.
   */
  anchor: string;
  zona: string;
  recurso: string;
  /**
   * Printed exactly as given, so any unit has to be part of the text.
   */
  distancia: string;
  dificultad: string;
  /**
   * Target of the GPX link. Null and an empty string both give a dash instead of a link, since the
   * test is for truthiness.
   */
  track: string | null;
}

/**
 * The result depends on the argument alone, and rows keep the order of the array. An empty list
 * still gives a full page, with "Rutas (0)" and a table that has only its header.
 */
export function homePage(routes: RouteSummary[]): string {
  // Each text field passes through esc here because page inserts the body without escaping it.
  const rows = routes
    .map(
      (r) =>
        `<tr id="${esc(r.anchor)}"><td>${esc(r.title)}</td><td>${esc(r.recurso)}</td><td>${esc(r.zona)}</td>` +
        `<td>${esc(r.distancia)}</td><td>${esc(r.dificultad)}</td>` +
        `<td>${r.track ? `<a href="${esc(r.track)}">GPX</a>` : '-'}</td></tr>`,
    )
    .join('\n');
  return page(
    'Rutas de Sarvento',
    `<p>Bienvenido a Sarvento, una comarca rural de montes, cuevas, hayedos y pueblos a orillas del Ebro.
Recórrala en bicicleta con las rutas de <strong>Territorio Ciclista</strong> o a pie con los
<strong>De senderos</strong>. Descargue la app de autoguiado y lleve las rutas en el bolsillo, también sin cobertura.</p>
<p>Catálogo de rutas para la app: <a href="/es/json-app-dev"><code>/es/json-app-dev</code></a> ·
<a href="/es/app-de-autoguiado">Cómo usar la app</a></p>
<h2>Rutas (${routes.length})</h2>
<table>
<thead><tr><th>Ruta</th><th>Tipo de recurso</th><th>Zona</th><th>Distancia</th><th>Dificultad</th><th>Track</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`,
  );
}

/**
 * Fixed text with no input, so nothing needs escaping. The alert distances (100, 50 and 25 metres
 * on trails, 200 on cycling routes) are typed into the prose, so a change of those values must be
 * made here by hand.
 */
export function instructionsPage(): string {
  return page(
    'App de autoguiado',
    `<p>La app <strong>Rutas Sarvento</strong> le guía por las rutas ciclistas y los senderos de la comarca.
Estas son sus funciones principales.</p>
<h2>1. Elija cómo quiere recorrer Sarvento</h2>
<p>Al abrir la app por primera vez, elija <em>Territorio Ciclista</em> para las rutas en bicicleta
(BTT, carretera y bicicleta eléctrica) o <em>De senderos</em> para las rutas a pie. Puede cambiar
de tipo en cualquier momento desde el menú lateral.</p>
<h2>2. Consulte las rutas</h2>
<p>La app descarga el catálogo de rutas con sus tracks GPX y sus fotos, y lo guarda en el teléfono:
la próxima vez podrá consultarlo aunque no tenga conexión. Vea las rutas como lista o sobre el mapa
de la comarca, y fíltrelas por zona, dificultad, distancia y, en las rutas ciclistas, por tipo de ruta.</p>
<h2>3. La ficha de cada ruta</h2>
<p>Cada ruta muestra sus fotos, la dificultad, la duración, la distancia, el desnivel, la descripción
y el recorrido sobre el mapa. Desde la ficha puede compartir el archivo GPX para abrirlo en otra
aplicación, o descargar la ficha adjunta en PDF cuando la ruta la tenga.</p>
<h2>4. Navegación guiada</h2>
<p>Pulse <em>Iniciar</em> para seguir la ruta sobre el mapa con su posición. La primera vez la app le pedirá
permiso para usar su ubicación mientras la usa; su posición no se guarda ni se envía a nadie.
Ponga en marcha el cronómetro para ver el tiempo, la distancia recorrida y la velocidad.</p>
<h2>5. Avisos en los puntos de interés</h2>
<p>Al acercarse a un punto de interés de la ruta (un molino, una ermita, un mirador...) el teléfono vibra,
muestra un aviso con la distancia y reproduce una explicación de audio. En los senderos avisa a 100, 50
y 25 metros; en las rutas ciclistas, a 200 metros.</p>
<h2>Consejos</h2>
<ul>
<li>Abra la app con conexión antes de salir para tener el catálogo actualizado.</li>
<li>Lleve la batería cargada: la navegación usa el GPS de forma continua.</li>
<li>Respete la señalización, el ganado y las propiedades privadas.</li>
</ul>`,
  );
}

/**
 * Returns only the HTML; the response status is up to the caller.
 */
export function notFoundPage(): string {
  return page(
    'Página no encontrada',
    '<p>La página que busca no existe o ha cambiado de dirección.</p><p><a href="/">Volver al inicio</a></p>',
  );
}

/**
 * Takes no error argument, so no detail of the failure can reach the visitor.
 */
export function serverErrorPage(): string {
  return page(
    'Error del servidor',
    '<p>Se ha producido un error inesperado. Inténtelo de nuevo más tarde.</p>',
  );
}
