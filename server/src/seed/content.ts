/*
 * Fills the home screen's data: banners, news, settings and a downloadable package. Files are
 * drawn or built and written under the data folder first, and the rows or settings that point to
 * them follow, so a stored path has its file behind it. Dates are offsets from one reading of the
 * clock. Tournaments have to be seeded earlier, because the first banner links to an open one.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import { BannersRepository } from '../db/banners-repository';
import type { Db } from '../db/connection';
import type { NewsMediaType } from '../db/content-schema';
import { NewsRepository } from '../db/news-repository';
import { SettingsRepository } from '../db/settings-repository';
import type { DemoArtPool } from '../images/demo-art-pool';
import { downloadsDir, packageFileName } from '../routes/app-package-files';
import { storedZip } from './stored-zip';

/** The version the app is built as: a first start finds nothing newer. */
export const kDemoAppVersion = '1.5.3';

/**
 * Milliseconds in a day, for the dates that are set relative to the time of seeding.
 */
const kDay = 86_400_000;

interface DemoNews {
  readonly title: string;
  readonly summary: string;
  readonly content: string;
  readonly category: string;
  /**
   * Fractions are allowed: 0.2 puts an item 4.8 hours back. The value also decides the order of
   * insertion.
   */
  readonly daysAgo: number;
  /** A picture drawn in this colour, the short clip, or nothing. */
  readonly media?: { readonly colour: string; readonly variant: number } | 'clip';
  readonly source?: { readonly name: string; readonly url: string };
  /**
   * Either true or absent; a draft is stored like the others but not published.
   */
  readonly draft?: true;
}

/**
 * Eleven published items and one draft. The position in this list gives the media file its number,
 * so moving an item renames its file but does not change its date.
 */
const kNews: readonly DemoNews[] = [
  { title: 'Arrancan las semis de la Copa Vexla', summary: 'Cuatro equipos, una sola copa: las semifinales se juegan hoy a las 20 h.', content: 'Las semifinales de la Copa Vexla se juegan hoy desde las 20 h con transmisión en vivo.\n\nCada cruce es al mejor de tres partidas.', category: 'tournaments', daysAgo: 0.2, media: { colour: '#9B30FF', variant: 3 } },
  { title: 'Notas del parche 1.5.3', summary: 'Inicio renovado, noticias en su propia pestaña y arreglos en el chat.', content: 'Esta versión trae un inicio renovado con banners, torneos destacados y clips.\n\nTambién arreglamos el desplazamiento del chat y mejoramos la carga de imágenes.', category: 'patch-notes', daysAgo: 1, media: { colour: '#2E7DD7', variant: 1 } },
  { title: 'Resultados de la Relámpago Dúos', summary: 'Valen y Santi se llevaron la copa tras una final muy pareja.', content: 'La final de la Copa Relámpago Dúos se definió en la tercera partida.\n\nGracias a todos los equipos que participaron.', category: 'results', daysAgo: 2, media: { colour: '#F2A81D', variant: 4 } },
  { title: 'Nuevo brawler en camino', summary: 'Supercell anunció un nuevo brawler para la próxima temporada.', content: 'El nuevo brawler llega con la próxima actualización del juego. Todavía no se conocen sus estadísticas finales.', category: 'brawl-stars', daysAgo: 3, media: { colour: '#3DBE29', variant: 5 }, source: { name: 'Supercell', url: 'https://supercell.com/en/games/brawlstars/' } },
  { title: 'Así se vivió la final del mes', summary: 'Un repaso en video de la final más comentada del mes.', content: 'Te dejamos el resumen en video de la final del mes, con las mejores jugadas.', category: 'community', daysAgo: 4, media: 'clip' },
  { title: 'Reglamento actualizado de la liga', summary: 'Cambios en los horarios de presentación y en las reprogramaciones.', content: 'Los equipos tienen diez minutos de tolerancia para presentarse.\n\nUna partida se puede reprogramar una sola vez, con acuerdo de ambos equipos.', category: 'tournaments', daysAgo: 5 },
  { title: 'Balance de la temporada', summary: 'Los cambios de equilibrio que más afectan a los torneos.', content: 'Los tanques perdieron algo de vida y los francotiradores ganaron alcance. Revisá tus composiciones antes del próximo torneo.', category: 'brawl-stars', daysAgo: 6, media: { colour: '#B30B15', variant: 2 }, source: { name: 'Brawl Stars', url: 'https://blog.brawlstars.com/' } },
  { title: 'Tabla de la Serie Vexla', summary: 'Así quedó la tabla después de la última fecha.', content: 'Tomi sigue tercero y la pelea por el primer puesto está más abierta que nunca.', category: 'results', daysAgo: 7, media: { colour: '#F25C1D', variant: 6 } },
  { title: 'La comunidad eligió el mejor clip', summary: 'Más de cien votos para el clip del mes.', content: 'El clip ganador fue un súper de último segundo en Atrapagemas. ¡Gracias por votar!', category: 'community', daysAgo: 9, media: { colour: '#E0306B', variant: 2 } },
  { title: 'Notas del parche 1.5.2', summary: 'Mejoras en los perfiles y en la tienda de premios.', content: 'Los perfiles muestran el rango competitivo y la tienda suma nuevos premios.', category: 'patch-notes', daysAgo: 12, media: { colour: '#2E7DD7', variant: 4 } },
  { title: 'Inscripciones abiertas para los Tríos Premium', summary: 'Cupos limitados: anotate desde la pestaña Torneos.', content: 'Los Tríos Premium arrancan la semana que viene. Hace falta suscripción para inscribirse.', category: 'tournaments', daysAgo: 14, media: { colour: '#9B30FF', variant: 6 }, source: { name: 'Vexla League', url: 'https://vexla.example/torneos' } },
  { title: 'Próximamente: torneo de Navidad', summary: 'Estamos preparando un torneo especial para fin de año.', content: 'Muy pronto vas a poder anotarte.', category: 'tournaments', daysAgo: 0, media: { colour: '#3DBE29', variant: 1 }, draft: true },
];

const kReleaseNotes = 'Inicio renovado con banners, torneos destacados y clips virales. Las noticias tienen su propia pestaña. Arreglos en el chat y en la carga de imágenes.';

/**
 * Stored as JSON text in a single setting. The entries cover a YouTube link alone, a TikTok link
 * alone, both together, and one that is disabled.
 */
const kClips = [
  { id: 1, title: 'El súper de último segundo', description: 'Clip ganador del mes.', youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', enabled: true },
  { id: 2, title: 'Festejo de la final', tiktokUrl: 'https://www.tiktok.com/@vexlaleague/video/7234567890123456789', enabled: true },
  { id: 3, title: 'Jugada de la semana', youtubeUrl: 'https://youtube.com/shorts/aqz-KE-bpKQ', tiktokUrl: 'https://www.tiktok.com/@vexlaleague/video/7301234567890123456', enabled: true },
  { id: 4, title: 'Clip retirado', youtubeUrl: 'https://youtu.be/9bZkp7q19f0', enabled: false },
];

/** A small package for the announced version: a zip holding a manifest, like any APK. */
function demoPackage(): Buffer {
  // Both entries take the version from kDemoAppVersion, so the content of the package changes
  // along with the announced version. The blank line closing the first entry ends the main section
  // of a JAR manifest.
  return storedZip([
    { name: 'META-INF/MANIFEST.MF', bytes: Buffer.from(`Manifest-Version: 1.0\r\nCreated-By: Vexla League ${kDemoAppVersion}\r\n\r\n`) },
    { name: 'AndroidManifest.xml', bytes: Buffer.from(`<manifest package="com.vexla.league" android:versionName="${kDemoAppVersion}"/>`) },
  ]);
}

/**
 * The home's content: drawn banners (one leading to an open tournament), news across the
 * categories with a draft, the floating banner for the next 30 days, clips, and the announced
 * version with its package.
 */
export async function seedContent(db: Db, config: Config, art: DemoArtPool): Promise<void> {
  const now = Date.now();
  const folder = join(config.dataDir, 'uploads', 'content');
  await mkdir(folder, { recursive: true });
  // Takes the drawing as a promise, waits for its bytes and writes them, then returns the path to
  // store. The extension has to suit the drawing, as it is used for both the file and the path.
  // Names must differ within the folder, or one drawing replaces another.
  const draw = async (name: string, bytes: Promise<Buffer>, extension = 'png') => {
    await writeFile(join(folder, `${name}.${extension}`), await bytes);
    return `/uploads/content/${name}.${extension}`;
  };

  // The open tournament that starts first. With none open this throws, and the seeding stops
  // before any banner or news is written.
  const open = await db.selectFrom('tournaments').select('id').where('status', '=', 'abierto').orderBy('startsAt').executeTakeFirstOrThrow();
  const banners = new BannersRepository(db);
  const kBanners = [
    { name: 'banner-torneo', colour: '#9B30FF', variant: 3, link: `/torneos/${open.id}`, active: 1 },
    { name: 'banner-premios', colour: '#F2A81D', variant: 4, link: 'https://vexla.example/premios', active: 1 },
    { name: 'banner-comunidad', colour: '#2E7DD7', variant: 1, link: null, active: 1 },
    { name: 'banner-viejo', colour: '#B30B15', variant: 2, link: null, active: 0 },
  ];
  // Sort orders run from 1 to 4 in the order of the list. The inactive banner is drawn and stored
  // like the others and takes the last place.
  for (const [order, banner] of kBanners.entries()) {
    const imageUrl = await draw(banner.name, art.draw('bannerPng', banner.colour, banner.variant));
    await banners.create({ imageUrl, link: banner.link, sortOrder: order + 1, active: banner.active }, new Date(now - kDay));
  }

  const news = new NewsRepository(db);
  // Oldest first, so that ids follow the publication order.
  for (const [index, item] of [...kNews.entries()].sort((a, b) => b[1].daysAgo - a[1].daysAgo)) {
    // What an item without media keeps: an empty url, with image as its type.
    let mediaUrl = '';
    let mediaType: NewsMediaType = 'image';
    if (item.media === 'clip') {
      // The number is the position in kNews, not the order of writing. The oldest item, at 14
      // days, is eleventh in the list: it is inserted first, yet its file would be noticia-11.
      mediaUrl = await draw(`noticia-${index + 1}`, art.draw('stickerWebm', '#E0306B', 2, 3), 'webm');
      mediaType = 'video';
    } else if (item.media) {
      mediaUrl = await draw(`noticia-${index + 1}`, art.draw('bannerPng', item.media.colour, item.media.variant));
    }
    // A missing source is stored as null for both name and url. The draft has an age of 0, so it
    // is inserted last and gets the time of seeding as its date.
    await news.create(
      { title: item.title, summary: item.summary, content: item.content, category: item.category, mediaUrl, mediaType, sourceName: item.source?.name ?? null, sourceUrl: item.source?.url ?? null },
      !item.draft,
      new Date(now - item.daysAgo * kDay),
    );
  }

  // Built once and kept in a variable: the file, the checksum and the size all come from this same
  // buffer, so they agree with one another.
  const bytes = demoPackage();
  const fileName = packageFileName(kDemoAppVersion);
  const downloads = downloadsDir(config.dataDir);
  // The downloads folder is separate from the uploads one created above and may not exist yet.
  await mkdir(downloads, { recursive: true });
  await writeFile(join(downloads, fileName), bytes);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const settings = new SettingsRepository(db);
  // Records the package, dated two days back, once its file is on disk and before the settings
  // announce its version.
  await settings.addPackage({ version: kDemoAppVersion, fileName, sha256, sizeBytes: bytes.length, publishedAt: new Date(now - 2 * kDay).toISOString() });
  // The floating banner is drawn while the map is being built, so its file is written before any
  // of these settings is applied. Values are text throughout: the expiry is an ISO date 30 days
  // ahead, and the clips are serialized.
  await settings.apply(
    new Map([
      ['appLatestVersion', kDemoAppVersion],
      ['appApkUrl', `/downloads/${fileName}`],
      ['appApkSha256', sha256],
      ['appReleaseNotes', kReleaseNotes],
      ['floatingBannerImage', await draw('flotante', art.draw('modeImagePng', '#F25C1D', 3))],
      ['floatingBannerExpiresAt', new Date(now + 30 * kDay).toISOString()],
      ['viralClips', JSON.stringify(kClips)],
    ]),
  );
}
