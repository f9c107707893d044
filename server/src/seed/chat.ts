/*
 * Turns a fixed script of chat lines into rows of the general channel, timed backwards from the
 * moment of seeding so that the conversation looks recent whenever it runs. Each line names its
 * speaker by a short key, which leads through an email to the id of an account already in the
 * database; the accounts must therefore be seeded first. The gaps are summed up front to find the
 * starting time, then added one by one while the rows are built, and a single insert writes them
 * all.
 */
import type { Insertable } from 'kysely';
import type { ChatMessagesTable } from '../db/chat-schema';
import type { Db } from '../db/connection';
import { kDemoAdminEmail } from './users';

/**
 * Short keys that keep the script readable; the compiler rejects a line whose speaker is not one
 * of them.
 */
type Player = 'lucia' | 'santi' | 'valen' | 'tomi' | 'cami' | 'facu';

/**
 * Being a Record over Player, this must have an entry for each key. The emails have to match the
 * seeded accounts exactly, since the lookup in seedChat is by the whole string.
 */
const kEmails: Record<Player, string> = {
  lucia: kDemoAdminEmail,
  santi: 'santiago.gomez@vexla.test',
  valen: 'valentina.rios@vexla.test',
  tomi: 'tomas.benitez@vexla.test',
  cami: 'camila.sosa@vexla.test',
  facu: 'facundo.pereyra@vexla.test',
};

/** A line of the chat; `deleted` ones were taken back (the staff's moderation or their author). */
type Line = readonly [player: Player, said: string, deleted?: 'deleted'];

/** The general chat over the last days, oldest first. */
const kChat: readonly Line[] = [
  ['lucia', '¡Bienvenidos al chat general de Vexla League! Acá charlamos de todo lo de la liga.'],
  ['santi', 'Buenas a todos 👋'],
  ['valen', 'Hola! Por fin un chat para la liga'],
  ['tomi', 'Buenísimo esto'],
  ['cami', 'Holaaa'],
  ['facu', 'hola gente, soy nuevo en la liga'],
  ['lucia', 'Bienvenido Facu! Cualquier duda preguntá acá.'],
  ['facu', '¿cómo me anoto a un torneo?'],
  ['valen', 'Desde la pestaña Torneos, entrás al que esté abierto y tocás Anotarme'],
  ['santi', 'Si es de equipo necesitás los tags de tus compañeros'],
  ['facu', 'ah genial, gracias!'],
  ['tomi', '¿Alguien para armar equipo para la próxima copa?'],
  ['cami', 'Yo me sumo si juegan a la noche'],
  ['tomi', 'Dale, jugamos después de las 21'],
  ['santi', 'Yo también, pero solo fines de semana'],
  ['valen', '¿Vieron el balance nuevo de los brawlers?'],
  ['santi', 'Sí, lo bajaron mucho a Mortis'],
  ['cami', 'Por fin jaja'],
  ['facu', 'yo recién saqué a Mortis 😭'],
  ['tomi', 'Jajaja qué timing'],
  ['lucia', 'Recuerden reclamar los puntos diarios: la racha suma un bonus cada día.'],
  ['valen', 'Voy 12 días de racha 🔥'],
  ['santi', 'Yo la corté ayer, me olvidé 😤'],
  ['cami', 'Uh, a empezar de nuevo'],
  ['facu', '¿para qué sirven los puntos?'],
  ['valen', 'Para los premios y para entrar a algunos torneos'],
  ['facu', 'ah mirá, voy a juntar entonces'],
  ['tomi', '¿Alguien sabe cuándo arranca la próxima fecha de la liga?'],
  ['lucia', 'La próxima fecha arranca el sábado a las 18. Los cruces salen el viernes.'],
  ['tomi', 'Gracias Lu!'],
  ['santi', '¿Cuál es el mejor mapa para Atrapagemas?'],
  ['cami', 'Para mí Mina Rocosa, es el más parejo'],
  ['valen', 'Coincido, aunque Cueva Cristalina también está bueno'],
  ['santi', 'Cueva Cristalina no me gusta nada jaja'],
  ['facu', 'compren en mi tienda, link en mi perfil', 'deleted'],
  ['lucia', 'Facu, nada de publicidad en el chat, por favor 🙏'],
  ['facu', 'perdón, no sabía'],
  ['lucia', 'Tranqui, ahora ya sabés. ¡Bienvenido igual!'],
  ['tomi', 'Anoche ganamos tres seguidas en Balón Brawl ⚽'],
  ['cami', 'Eeee bien ahí'],
  ['santi', '¿Con qué equipo jugaron?'],
  ['tomi', 'Frank, Bull y Gale'],
  ['valen', 'Qué tanque ese equipo'],
  ['cami', 'Mañana sale el evento nuevo, ¿no?'],
  ['santi', 'Sí, a la mañana temprano'],
  ['facu', 'ya quiero probarlo'],
  ['valen', 'Buenas noches gente, mañana sigo'],
  ['tomi', 'Chau Valen!'],
  ['lucia', 'Buen día a todos ☀️'],
  ['santi', 'Buen día!'],
  ['cami', 'Buenas, ¿alguien jugó el evento nuevo?'],
  ['facu', 'yo sí, está re bueno'],
  ['tomi', 'Es difícil, me mataron en dos segundos jaja'],
  ['santi', 'Hay que ir con alguien de vida alta'],
  ['valen', 'Yo fui con Rosa y anduvo bien'],
  ['cami', 'Voy a probar con Rosa entonces'],
  ['lucia', 'Ya están abiertas las inscripciones de la Copa Vexla de invierno.'],
  ['tomi', '¡Vamos! Nos anotamos con los Pibes'],
  ['santi', '¿Cuántos equipos entran?'],
  ['lucia', 'Hasta dieciséis equipos de tres. Se juega eliminación simple.'],
  ['cami', '¿Tiene costo de entrada?'],
  ['lucia', 'Cien puntos por equipo.'],
  ['facu', 'no me alcanzan 😅'],
  ['valen', 'Reclamá todos los días y en una semana llegás'],
  ['facu', 'sí, voy a hacer eso'],
  ['tomi', 'Cami, ¿te sumás a nuestro equipo?'],
  ['cami', '¡Dale! Pasame el nombre del equipo'],
  ['tomi', 'Los Pibes de siempre jaja'],
  ['santi', 'Yo voy con mi primo y un amigo'],
  ['valen', 'Yo todavía no tengo equipo, ¿alguien busca?'],
  ['facu', 'yo si junto los puntos me sumo con vos Valen'],
  ['valen', 'Dale Facu!'],
  ['santi', '¿Vieron el video de la final pasada? Increíble el último round'],
  ['cami', 'Sí! Esa súper de El Primo fue épica'],
  ['tomi', 'Todavía me duele esa final 😂'],
  ['lucia', 'Subimos los mejores momentos a la sección de clips.'],
  ['valen', 'Los voy a ver a la noche'],
  ['santi', '¿Alguien sabe cómo cambiar el ícono de perfil?'],
  ['cami', 'Se cambia desde el juego, acá se actualiza solo'],
  ['santi', 'Ah, joya'],
  ['facu', 'ya tengo 60 puntos 💪'],
  ['valen', 'Bien ahí Facu!'],
  ['tomi', 'Hoy hay stream de la liga, ¿no?'],
  ['lucia', 'Sí, a las 20 transmitimos las semifinales de la Copa Vexla.'],
  ['cami', 'Ahí estaré'],
  ['santi', 'Yo también, llevo pochoclos 🍿'],
  ['facu', 'qué hora es el stream en Uruguay?'],
  ['valen', 'La misma que acá, Facu'],
  ['facu', 'jaja cierto'],
  ['tomi', 'Estamos nerviosos para la semi'],
  ['cami', '¡Van a ganar!'],
  ['santi', 'Éxitos Tomi'],
  ['valen', 'Mucha suerte!'],
  ['santi', 'este chat es aburridísimo, me voy', 'deleted'],
  ['lucia', 'Mantengamos el buen clima, gente. Gracias 💙'],
  ['cami', 'Qué partidazo el de hoy'],
  ['tomi', 'Perdimos por poquito 😞'],
  ['valen', 'Jugaron muy bien igual'],
  ['santi', 'Esa última ronda estuvo cerradísima'],
  ['facu', 'la próxima la ganan'],
  ['tomi', 'Gracias gente, se aprecia'],
  ['lucia', 'Felicitaciones a los dos equipos, gran nivel.'],
  ['cami', '¿Cuándo es la final?'],
  ['lucia', 'El domingo a las 19, también con stream.'],
  ['valen', 'No me la pierdo'],
  ['santi', '¿Alguien para unas partidas ahora?'],
  ['cami', 'Yo! Mandame invitación'],
  ['facu', 'me sumo si falta uno'],
  ['santi', 'Dale, los tres entonces'],
  ['tomi', 'Yo me voy a dormir, mañana laburo'],
  ['valen', 'Descansá Tomi'],
  ['cami', 'Ganamos dos de tres, nada mal'],
  ['santi', 'Facu la rompió con Colt'],
  ['facu', 'jaja gracias, estoy practicando'],
  ['valen', 'Buen día! ¿Alguien vio los premios nuevos?'],
  ['cami', 'Sí, hay uno de skins que está bueno'],
  ['santi', 'Cuesta un montón de puntos igual'],
  ['valen', 'Voy a esperar a juntar más'],
  ['lucia', 'Los premios se renuevan cada mes, así que atentos.'],
  ['tomi', 'Buenas! Ya me anoté para la próxima copa'],
  ['facu', 'yo también!! con Valen'],
  ['valen', 'Vamos equipo 🙌'],
  ['cami', 'Se viene una copa picante'],
  ['santi', '¿Ya salieron los cruces?'],
  ['lucia', 'Salen el viernes, como siempre.'],
  ['cami', 'Nos vemos en el stream de la final!'],
];

/** Minutes between two lines: the chat has busy evenings and quiet stretches. */
const kGapsMinutes = [3, 7, 2, 12, 5, 61, 4, 9, 96, 6, 2, 48];

/**
 * Turns the gaps and offsets, which are written in minutes, into the milliseconds that Date works
 * with.
 */
const kMinuteMs = 60_000;

/**
 * The general chat of the last few days: the staff and every demo player, two messages
 * deleted (their text gone, as after any deletion).
 */
export async function seedChat(db: Db): Promise<void> {
  // Maps email to account id. It is read once, so the script's lines need no query of their own.
  const users = new Map(
    (await db.selectFrom('users').select(['id', 'email']).execute()).map((user) => [user.email, user.id] as const),
  );
  const gaps = kChat.map((_, index) => kGapsMinutes[index % kGapsMinutes.length] * kMinuteMs);
  // Starts early enough for the last line to land exactly ten minutes ago: with 2640 minutes of
  // gaps the start is 2650 minutes back, and the first line follows 3 minutes later. The ten
  // minutes also keep a deletion time, two minutes after its line, out of the future.
  let at = Date.now() - 10 * kMinuteMs - gaps.reduce((sum, gap) => sum + gap, 0);
  // flatMap rather than map, so that a line can yield no row at all by returning an empty array.
  // The callback changes `at` as it goes and relies on being run in the order of the script.
  const messages = kChat.flatMap(([player, said, deleted], index): Insertable<ChatMessagesTable>[] => {
    // Moves on before the account is looked up, so a skipped line leaves a longer silence and the
    // times of the others stay as they were.
    at += gaps[index];
    const userId = users.get(kEmails[player]);
    // A speaker without an account is left out instead of failing the seeding. The client ids come
    // from the index, so they keep their numbers and simply miss one.
    if (userId === undefined) return [];
    const createdAt = new Date(at).toISOString();
    // A deleted line keeps its row, author and time but is stored with a null content, so the
    // words in the script never reach the database. Its deletion is dated two minutes after it was
    // said. The client id counts from 1, giving demo-1 to demo-126, distinct for each line.
    return [
      {
        channel: 'general',
        userId,
        clientMessageId: `demo-${index + 1}`,
        kind: 'text',
        content: deleted ? null : said,
        deletedAt: deleted ? new Date(at + 2 * kMinuteMs).toISOString() : null,
        createdAt,
      },
    ];
  });
  // One statement for the whole script, with the rows in time order, oldest first.
  await db.insertInto('chatMessages').values(messages).execute();
}
