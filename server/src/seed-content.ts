/*
 * Fills a new installation with its starting material: placeholder pictures, sound and video on
 * disk, and rows of trilingual content in the database. The two halves never call each other; what
 * joins them is file names, since the rows store bare names or stems that must equal the names the
 * media half writes. Texts pass through `t`, which packs Croatian, English and German into one
 * string, so a column holds all three languages. Rows refer to each other by fixed numeric ids,
 * some of them inside HTML or link strings, which makes array order and ids part of the content.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { DB } from './db.js';
import type { Area, FileStore } from './files.js';
import { i18n as t } from './i18n.js';
import { exerciseClip, hlsFromFragmentedMp4, picture, toneWav } from './media.js';
import { setSetting } from './services/settings.js';
import { addDays } from './time.js';

/**
 * Both colours are used only for drawing the placeholder pictures. Changing one affects just the
 * files not written yet, because `writeIfMissing` leaves a picture already on disk as it is.
 */
const PRIMARY = '#4BDBAF';
/**
 * Serves as the second colour in most of the pictures below, including the thumbnail of every
 * exercise and video tip.
 */
const SECONDARY = '#19769F';

// ——— media ———————————————————————————————————————————————————————————————————————————————

export const EXERCISE_STEMS = Array.from({ length: 12 }, (_, i) => `exercise-${i + 1}`);
/**
 * Order counts here: `seedContent` gives index 0 to tip 7 and index 1 to the other video tip.
 * Swapping the two names would swap which stem each tip points at.
 */
export const VIDEO_TIP_STEMS = ['tip-video-1', 'tip-video-2'];

/**
 * Creates a file only when no file of that name exists in the area, so the media step can be
 * repeated without replacing anything. `make` is a function rather than a finished buffer, so the
 * work of drawing or synthesising is spent only on a file that is really needed.
 */
function writeIfMissing(files: FileStore, area: Area, name: string, make: () => Buffer | string): void {
  // The test looks at the name alone, not at the content. A picture swapped by hand therefore
  // survives a later run, and a changed recipe takes effect only after the old file has been
  // deleted.
  if (!existsSync(path.join(files.dir(area), name))) files.put(area, name, make());
}

/** Writes every picture, sound and video the seeded content names, when it is not there yet. */
export function writeMedia(files: FileStore): void {
  // This one picture stands for every account without a photo of its own. The routes in user.ts
  // compare against exactly this name and leave the file in place when a photo is replaced or an
  // account is deleted, so renaming it here would break that agreement.
  writeIfMissing(files, 'uploads', 'default_user.png', () => picture(200, 200, '#deebf1', '#b9d7e6'));
  const notif: [string, string, string][] = [
    ['notification-default.png', PRIMARY, SECONDARY],
    ['notification-bol.png', '#F4743B', '#FF4242'],
    ['notification-sjedenje.png', '#259FD5', '#14698F'],
    ['notification-trening.png', '#14D176', SECONDARY],
    ['notification-hodanje.png', '#F3CA40', '#14D176'],
  ];
  // Each tuple is a file name followed by the two colours handed to `picture`. No row inserted by
  // `seedContent` carries these names, so a rename can't be followed up inside the seeding code
  // alone.
  for (const [name, a, b] of notif) writeIfMissing(files, 'notifications', name, () => picture(192, 192, a, b));
  // Slides 1 and 3 are pictures and slide 2 is a video, which is why the numbering goes from
  // `onboarding-1.png` straight to `onboarding-3.png`. The number in the name is the slide's
  // position.
  writeIfMissing(files, 'uploads', 'onboarding-1.png', () => picture(480, 640, PRIMARY, SECONDARY));
  // The name must stay equal to the `media_url` of the third row in `onboarding_slides`; nothing
  // checks that the two agree.
  writeIfMissing(files, 'uploads', 'onboarding-3.png', () => picture(480, 640, '#259FD5', '#14D176'));
  // One sound serves all the exercises that have audio (1, 4, 6 and 9). `seedWorkouts` writes this
  // same name into each of their rows, so replacing the file changes the sound of all four.
  writeIfMissing(files, 'uploads', 'exercise-audio.wav', () => toneWav(6, 392));
  // The numbers in the file names are tip ids, not positions: the tips insert builds
  // `tip-${tip.id}.png` from the id. A new image tip with id 9 would need this bound raised to 9,
  // or its row would name a picture that was not written.
  for (let i = 1; i <= 8; i++) {
    // The remainders vary the colours so that neighbouring tips differ. For i = 1 both are
    // non-zero, giving PRIMARY with SECONDARY; i = 3 gives PRIMARY with #14698F; i = 4 gives
    // #259FD5 with SECONDARY; i = 6 gives #259FD5 with #14698F. The pattern repeats after six, so
    // 7 looks like 1 and 8 like 2.
    writeIfMissing(files, 'uploads', `tip-${i}.png`, () =>
      picture(640, 400, i % 2 ? PRIMARY : '#259FD5', i % 3 ? SECONDARY : '#14698F'),
    );
    // Uses the same colour choice as the large picture, so a thumbnail matches the picture it
    // leads to. Change both expressions together.
    writeIfMissing(files, 'uploads', `tip-${i}-thumb.png`, () =>
      picture(240, 160, i % 2 ? PRIMARY : '#259FD5', i % 3 ? SECONDARY : '#14698F'),
    );
  }
  // The clip is made once and shared: the intro video is the clip itself, and all fourteen stems
  // below are cut from the same buffer. Unlike the pictures it is built up front on each call,
  // even when every file that uses it is already there.
  const clip = exerciseClip();
  // This goes to `uploads` as a plain MP4 with its extension, while the exercise and tip videos go
  // to the `video` area as HLS. The second intro slide stores the full name for that reason.
  writeIfMissing(files, 'uploads', 'onboarding-video.mp4', () => clip);
  // The twelve exercises and two video tips are treated alike: each stem yields one thumbnail and
  // one set of HLS files. A new exercise needs its stem in this list as well as its row in
  // `seedWorkouts`, which builds the same `exercise-N` name from the id.
  for (const stem of [...EXERCISE_STEMS, ...VIDEO_TIP_STEMS]) {
    // These thumbnails live in their own `thumbnail` area, whereas the thumbnails of image tips
    // are in `uploads`. Code that turns a tip's `thumbnail_url` into a path has to take the media
    // type into account.
    writeIfMissing(files, 'thumbnail', `${stem}.png`, () => picture(320, 240, '#14D176', SECONDARY));
    // The playlist's presence stands for the whole set of files of a stem. With the playlist in
    // place nothing is cut or written, so to regenerate one video it is the `.m3u8` that has to be
    // deleted.
    if (!existsSync(path.join(files.dir('video'), `${stem}.m3u8`))) {
      // Bypasses `writeIfMissing` because one call yields several files that belong together. They
      // are all put again whenever the playlist is absent, so segments left from an earlier run
      // are overwritten under the same names and can't be mixed with a new playlist.
      for (const [name, data] of hlsFromFragmentedMp4(clip, stem, 3)) files.put('video', name, data);
    }
  }
}

// ——— content ———————————————————————————————————————————————————————————————————————————————

/** The phases of recovery, by whole weeks since the surgery. */
export const PHASES = [
  { phase: 1, fromWeek: 0, toWeek: 5 },
  { phase: 2, fromWeek: 6, toWeek: 11 },
  { phase: 3, fromWeek: 12, toWeek: Infinity },
];

/**
 * Inserts everything with fixed ids and plain INSERTs, without looking for existing rows, so it
 * expects tables that don't hold this content yet. It opens no transaction of its own; whether a
 * failure halfway undoes the earlier rows is up to the caller. `now` is the one source of time:
 * tip and exercise dates are counted back from it, which makes a run repeatable with a given date.
 */
export function seedContent(db: DB, now: Date): void {
  // Arguments bind to the question marks by position, and as they are `unknown`, the type checker
  // notices neither a wrong count nor a wrong order. When adding a column, change the column list,
  // the placeholders and the arguments together. The statement is prepared anew on each call,
  // which is fine for a one-time run.
  const ins = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);

  // Surgery types.
  const parts: [number, number, boolean, string][] = [
    [
      1,
      1,
      true,
      t(
        'Prednja cervikalna discektomija i fuzija (ACDF)',
        'Anterior cervical discectomy and fusion (ACDF)',
        'Anteriore zervikale Diskektomie und Fusion (ACDF)',
      ),
    ],
    [
      2,
      1,
      true,
      t('Ugradnja umjetnog diska vratne kralježnice', 'Cervical disc replacement', 'Zervikaler Bandscheibenersatz'),
    ],
    [
      3,
      1,
      false,
      t('Stražnja cervikalna foraminotomija', 'Posterior cervical foraminotomy', 'Posteriore zervikale Foraminotomie'),
    ],
    [4, 1, false, t('Cervikalna laminektomija', 'Cervical laminectomy', 'Zervikale Laminektomie')],
    [5, 2, false, t('Mikrodiscektomija', 'Microdiscectomy', 'Mikrodiskektomie')],
    [
      6,
      2,
      false,
      t(
        'Lumbalna dekompresija (laminektomija)',
        'Lumbar decompression (laminectomy)',
        'Lumbale Dekompression (Laminektomie)',
      ),
    ],
    [7, 2, false, t('Lumbalna fuzija', 'Lumbar fusion', 'Lumbale Fusion')],
    [
      8,
      2,
      false,
      t('Ugradnja umjetnog diska slabinske kralježnice', 'Lumbar disc replacement', 'Lumbaler Bandscheibenersatz'),
    ],
  ];
  // The flag is stored as 1 or 0 and read back with `front === 1` by the `/specific-surgery-part`
  // route: id 1 is stored with 1 and answered as true, id 5 with 0 and answered as false. The
  // second number is 1 for the neck and 2 for the lower back, the same two values a profile update
  // accepts as `surgery_part_id`. Profiles refer to these rows by id, so an id in use must keep
  // its meaning.
  for (const [id, part, front, name] of parts)
    ins(
      'INSERT INTO specific_surgery_parts (id, surgery_part_id, front, name) VALUES (?, ?, ?, ?)',
      id,
      part,
      front ? 1 : 0,
      name,
    );

  // Intro slides.
  ins(
    'INSERT INTO onboarding_slides (id, position, media_type, media_url, title, note) VALUES (?, ?, ?, ?, ?, ?)',
    1,
    1,
    'image',
    'onboarding-1.png',
    t('Vaš oporavak, korak po korak', 'Your recovery, step by step', 'Ihre Genesung, Schritt für Schritt'),
    t(
      'Kelvora vas prati od prvog dana nakon operacije kralježnice.',
      'Kelvora accompanies you from the first day after spine surgery.',
      'Kelvora begleitet Sie ab dem ersten Tag nach der Wirbelsäulenoperation.',
    ),
  );
  // The only slide of type `video`. Its `media_url` is a complete file name, extension included,
  // and must match the MP4 that `writeMedia` puts in `uploads`; the video tips further down store
  // a bare stem instead.
  ins(
    'INSERT INTO onboarding_slides (id, position, media_type, media_url, title, note) VALUES (?, ?, ?, ?, ?, ?)',
    2,
    2,
    'video',
    'onboarding-video.mp4',
    t('Vježbe za svaku fazu', 'Exercises for every phase', 'Übungen für jede Phase'),
    t(
      'Svaki dan dobivate vježbe prilagođene vašoj operaciji i fazi oporavka.',
      'Every day you get exercises suited to your surgery and recovery phase.',
      'Jeden Tag erhalten Sie Übungen, die zu Ihrer Operation und Genesungsphase passen.',
    ),
  );
  // Id and position are both written out for each slide and happen to be equal. The position is
  // what expresses the order, so slides can be rearranged by changing it while the ids stay.
  ins(
    'INSERT INTO onboarding_slides (id, position, media_type, media_url, title, note) VALUES (?, ?, ?, ?, ?, ?)',
    3,
    3,
    'image',
    'onboarding-3.png',
    t(
      'Lijekovi, koraci i bol na jednom mjestu',
      'Medicines, steps and pain in one place',
      'Medikamente, Schritte und Schmerzen an einem Ort',
    ),
    t(
      'Podsjetnici za lijekove, brojač koraka i dnevnik boli pomažu vama i vašem liječniku.',
      'Medicine reminders, a step counter and a pain diary help you and your doctor.',
      'Medikamentenerinnerungen, ein Schrittzähler und ein Schmerztagebuch helfen Ihnen und Ihrem Arzt.',
    ),
  );

  // Texts under the questionnaire steps and the documents screen.
  const labels: [string, string][] = [
    [
      'user_confirmation_top',
      t(
        '<p>Prije početka molimo vas da odgovorite na nekoliko kratkih pitanja.</p>',
        '<p>Before you start, please answer a few short questions.</p>',
        '<p>Bevor Sie beginnen, beantworten Sie bitte einige kurze Fragen.</p>',
      ),
    ],
    [
      'user_confirmation_bottom',
      t(
        '<p>Vaši podaci služe samo za prilagodbu plana oporavka.</p>',
        '<p>Your data is used only to tailor your recovery plan.</p>',
        '<p>Ihre Daten dienen nur dazu, Ihren Genesungsplan anzupassen.</p>',
      ),
    ],
    [
      'surgery_date_description',
      t(
        '<p>Prema datumu operacije određujemo fazu oporavka i vježbe.</p>',
        '<p>The surgery date sets your recovery phase and your exercises.</p>',
        '<p>Aus dem Operationsdatum ergeben sich Ihre Genesungsphase und Ihre Übungen.</p>',
      ),
    ],
    [
      'operated_surgery_part_description',
      t(
        '<p>Odaberite dio kralježnice koji je operiran.</p>',
        '<p>Choose the part of the spine that was operated on.</p>',
        '<p>Wählen Sie den operierten Teil der Wirbelsäule.</p>',
      ),
    ],
    [
      'non_operated_surgery_part_description',
      t(
        '<p>Odaberite dio kralježnice za koji vas zanima oporavak.</p>',
        '<p>Choose the part of the spine whose recovery interests you.</p>',
        '<p>Wählen Sie den Teil der Wirbelsäule, dessen Genesung Sie interessiert.</p>',
      ),
    ],
    [
      'name_description',
      t(
        '<p>Ime nam pomaže da vam se obraćamo osobno.</p>',
        '<p>Your name lets us address you personally.</p>',
        '<p>Mit Ihrem Namen können wir Sie persönlich ansprechen.</p>',
      ),
    ],
    [
      'birth_date_description',
      t(
        '<p>Dob utječe na preporučeni intenzitet vježbi.</p>',
        '<p>Your age affects the recommended intensity of exercise.</p>',
        '<p>Ihr Alter beeinflusst die empfohlene Intensität der Übungen.</p>',
      ),
    ],
    [
      'sex_description',
      t(
        '<p>Spol koristimo za izračun duljine koraka.</p>',
        '<p>We use your sex to work out your stride length.</p>',
        '<p>Ihr Geschlecht verwenden wir zur Berechnung der Schrittlänge.</p>',
      ),
    ],
    [
      'weight_description',
      t(
        '<p>Težina služi za izračun indeksa tjelesne mase (BMI).</p>',
        '<p>Your weight is used to work out your body mass index (BMI).</p>',
        '<p>Ihr Gewicht dient zur Berechnung des Body-Mass-Index (BMI).</p>',
      ),
    ],
    [
      'height_description',
      t(
        '<p>Visina služi za BMI i za izračun prijeđene udaljenosti.</p>',
        '<p>Your height is used for the BMI and for the distance walked.</p>',
        '<p>Ihre Größe dient zum BMI und zur Berechnung der zurückgelegten Strecke.</p>',
      ),
    ],
    [
      'anamnesis',
      t(
        '<p>Ovdje možete spremiti nalaze, otpusna pisma i slike medicinske dokumentacije (slike ili PDF).</p>',
        '<p>Keep your findings, discharge letters and pictures of medical records here (pictures or PDF).</p>',
        '<p>Hier können Sie Befunde, Entlassungsbriefe und Bilder Ihrer Krankenakte ablegen (Bilder oder PDF).</p>',
      ),
    ],
  ];
  // The `name` is the key that tells one text from another; the id is only the place in the array,
  // from 1 for `user_confirmation_top` to 11 for `anamnesis`. Inserting an entry in the middle
  // shifts the ids after it but leaves the names intact, so refer to a label by name.
  labels.forEach(([name, note], i) => ins('INSERT INTO labels (id, name, note) VALUES (?, ?, ?)', i + 1, name, note));

  // Terms of use and privacy policy.
  ins(
    'INSERT INTO disclaimers (id, note, note_two) VALUES (1, ?, ?)',
    t(
      '<h2>Uvjeti korištenja</h2><p>Kelvora pomaže u praćenju oporavka nakon operacije kralježnice. Aplikacija <b>ne zamjenjuje</b> savjet vašeg liječnika ni fizioterapeuta.</p><ul><li>Vježbe izvodite polagano i bez boli.</li><li>Kod pojačane boli, utrnulosti ili slabosti odmah se javite liječniku.</li><li>Podatke unosite točno kako bi plan bio prikladan.</li></ul><p>Korištenjem aplikacije prihvaćate ove uvjete.</p>',
      '<h2>Terms of use</h2><p>Kelvora helps you follow your recovery after spine surgery. The app <b>does not replace</b> the advice of your doctor or physiotherapist.</p><ul><li>Do the exercises slowly and without pain.</li><li>If pain increases, or you feel numbness or weakness, contact your doctor at once.</li><li>Enter your data accurately so that the plan suits you.</li></ul><p>By using the app you accept these terms.</p>',
      '<h2>Nutzungsbedingungen</h2><p>Kelvora hilft Ihnen, Ihre Genesung nach einer Wirbelsäulenoperation zu verfolgen. Die App <b>ersetzt nicht</b> den Rat Ihres Arztes oder Physiotherapeuten.</p><ul><li>Führen Sie die Übungen langsam und schmerzfrei aus.</li><li>Bei zunehmenden Schmerzen, Taubheit oder Schwäche wenden Sie sich sofort an Ihren Arzt.</li><li>Geben Sie Ihre Daten genau ein, damit der Plan zu Ihnen passt.</li></ul><p>Mit der Nutzung der App akzeptieren Sie diese Bedingungen.</p>',
    ),
    t(
      '<h2>Pravila privatnosti</h2><p>Vaše zdravstvene podatke čuvamo šifrirano i koristimo ih samo za vaš plan oporavka.</p><ol><li>Podatke ne prodajemo niti dijelimo s trećim stranama.</li><li>Izvještaj liječniku šaljemo samo kada to sami zatražite.</li><li>Brisanjem računa brišu se svi vaši podaci i dokumenti.</li></ol>',
      '<h2>Privacy policy</h2><p>We keep your health data protected and use it only for your recovery plan.</p><ol><li>We neither sell nor share your data with third parties.</li><li>A report reaches your doctor only when you ask for it.</li><li>Deleting your account deletes all of your data and documents.</li></ol>',
      '<h2>Datenschutzerklärung</h2><p>Wir schützen Ihre Gesundheitsdaten und verwenden sie nur für Ihren Genesungsplan.</p><ol><li>Wir verkaufen Ihre Daten nicht und geben sie nicht an Dritte weiter.</li><li>Ein Bericht geht nur dann an Ihren Arzt, wenn Sie ihn anfordern.</li><li>Mit dem Löschen Ihres Kontos werden alle Ihre Daten und Dokumente gelöscht.</li></ol>',
    ),
  );

  // FAQ and help.
  const faq: [string, string, string][] = [
    [
      'faq',
      t('Koliko dugo traje oporavak?', 'How long does recovery take?', 'Wie lange dauert die Genesung?'),
      t(
        '<p>Većina pacijenata vraća se uobičajenim aktivnostima za 6 do 12 tjedana. Aplikacija prati vaš napredak kroz <b>tri faze</b>.</p>',
        '<p>Most patients return to their usual activities within 6 to 12 weeks. The app follows your progress through <b>three phases</b>.</p>',
        '<p>Die meisten Patienten kehren innerhalb von 6 bis 12 Wochen zu ihren gewohnten Aktivitäten zurück. Die App begleitet Sie durch <b>drei Phasen</b>.</p>',
      ),
    ],
    [
      'faq',
      t('Smijem li sjediti nakon operacije?', 'May I sit after surgery?', 'Darf ich nach der Operation sitzen?'),
      t(
        '<p>Da, ali ne predugo. Koristite štopericu za sjedenje i ustanite na vrijeme. Više u članku <a href="tip_2">Kako pravilno sjediti</a>.</p>',
        '<p>Yes, but not for too long. Use the sitting timer and get up in time. More in the article <a href="tip_2">How to sit properly</a>.</p>',
        '<p>Ja, aber nicht zu lange. Nutzen Sie den Sitz-Timer und stehen Sie rechtzeitig auf. Mehr im Artikel <a href="tip_2">Richtig sitzen</a>.</p>',
      ),
    ],
    [
      'faq',
      t('Što ako propustim vježbe?', 'What if I miss my exercises?', 'Was, wenn ich meine Übungen verpasse?'),
      t(
        '<p>Ništa strašno. Nastavite sljedeći dan; vježbe možete označiti i kao već odrađene.</p>',
        '<p>Nothing serious. Carry on the next day; you can also mark a workout as already done.</p>',
        '<p>Kein Problem. Machen Sie am nächsten Tag weiter; Sie können ein Training auch als bereits erledigt markieren.</p>',
      ),
    ],
    [
      'faq',
      t('Kako se broje koraci?', 'How are steps counted?', 'Wie werden Schritte gezählt?'),
      t(
        '<p>Telefon broji korake u pozadini. Korake možete dodati i ručno na nadzornoj ploči.</p>',
        '<p>Your phone counts steps in the background. You can also add steps by hand on the dashboard.</p>',
        '<p>Ihr Telefon zählt die Schritte im Hintergrund. Sie können Schritte auch auf der Übersicht von Hand hinzufügen.</p>',
      ),
    ],
    [
      'faq',
      t('Tko vidi moje podatke?', 'Who sees my data?', 'Wer sieht meine Daten?'),
      t(
        '<p>Samo vi, i vaš liječnik ako mu pošaljete izvještaj.</p>',
        '<p>Only you, and your doctor if you send a report.</p>',
        '<p>Nur Sie, und Ihr Arzt, wenn Sie ihm einen Bericht senden.</p>',
      ),
    ],
    [
      'help',
      t(
        'Kako dodati podsjetnik za lijek?',
        'How do I add a medicine reminder?',
        'Wie füge ich eine Medikamentenerinnerung hinzu?',
      ),
      t(
        '<p>Na kartici <b>Lijekovi</b> odaberite „Dodaj novi podsjetnik", upišite naziv, dane i vrijeme.</p>',
        '<p>On the <b>Medications</b> tab choose "Add new reminder" and enter the name, days and times.</p>',
        '<p>Wählen Sie auf der Registerkarte <b>Medikamente</b> „Neue Erinnerung hinzufügen" und geben Sie Name, Tage und Uhrzeiten ein.</p>',
      ),
    ],
    [
      'help',
      t('Kako zabilježiti bol?', 'How do I record pain?', 'Wie erfasse ich Schmerzen?'),
      t(
        '<p>Na kartici <b>Mjerenja</b> pomaknite klizače za vrat, ruke, leđa i noge te spremite.</p>',
        '<p>On the <b>Measurements</b> tab move the sliders for neck, arms, back and legs and save.</p>',
        '<p>Bewegen Sie auf der Registerkarte <b>Messungen</b> die Regler für Nacken, Arme, Rücken und Beine und speichern Sie.</p>',
      ),
    ],
    [
      'help',
      t(
        'Kako promijeniti vrijeme vježbi?',
        'How do I change the time of a workout?',
        'Wie ändere ich die Zeit eines Trainings?',
      ),
      t(
        '<p>Dodirnite vrijeme vježbe u popisu zadataka i odaberite novo vrijeme.</p>',
        "<p>Tap the workout's time in the task list and choose a new time.</p>",
        '<p>Tippen Sie in der Aufgabenliste auf die Uhrzeit des Trainings und wählen Sie eine neue Zeit.</p>',
      ),
    ],
    [
      'help',
      t(
        'Kako poslati izvještaj liječniku?',
        'How do I send a report to my doctor?',
        'Wie sende ich meinem Arzt einen Bericht?',
      ),
      t(
        '<p>U izborniku odaberite „Pošalji izvještaj liječniku" i upišite email adresu liječnika.</p>',
        '<p>In the menu choose "Send report to doctor" and enter your doctor\'s email address.</p>',
        '<p>Wählen Sie im Menü „Bericht an den Arzt senden" und geben Sie die E-Mail-Adresse Ihres Arztes ein.</p>',
      ),
    ],
  ];
  // Both kinds share one numbering for id and position: the five `faq` entries take 1 to 5 and the
  // four `help` entries 6 to 9. Sorting by position within one kind still gives the order of the
  // array, though the help entries start at 6 rather than 1.
  faq.forEach(([kind, q, a], i) =>
    ins('INSERT INTO faqs (id, kind, position, question, answer) VALUES (?, ?, ?, ?, ?)', i + 1, kind, i + 1, q, a),
  );

  // A table with a single row, its id fixed to 1 in the SQL just as for the disclaimers above. All
  // three languages sit in that one row, so a further language means a longer text, not a second
  // row.
  ins(
    'INSERT INTO company_configurations (id, about_us) VALUES (1, ?)',
    t(
      '<h2>O nama</h2><p>Kelvora je nastala u suradnji kirurga, fizioterapeuta i pacijenata kako bi oporavak nakon operacije kralježnice bio sigurniji i lakši.</p><p>Pišite nam na <a href="mailto:support@kelvora.app">support@kelvora.app</a>.</p>',
      '<h2>About us</h2><p>Kelvora was made together with surgeons, physiotherapists and patients to make recovery after spine surgery safer and easier.</p><p>Write to us at <a href="mailto:support@kelvora.app">support@kelvora.app</a>.</p>',
      '<h2>Über uns</h2><p>Kelvora entstand gemeinsam mit Chirurgen, Physiotherapeuten und Patienten, um die Genesung nach einer Wirbelsäulenoperation sicherer und leichter zu machen.</p><p>Schreiben Sie uns an <a href="mailto:support@kelvora.app">support@kelvora.app</a>.</p>',
    ),
  );

  // Friendly messages of the dashboard banner.
  const messages: [string, string | null][] = [
    [
      t(
        'Svaki korak se računa. Prošećite danas barem 10 minuta!',
        'Every step counts. Take at least a 10-minute walk today!',
        'Jeder Schritt zählt. Gehen Sie heute mindestens 10 Minuten spazieren!',
      ),
      'tip_1',
    ],
    [
      t(
        'Ne zaboravite popiti dovoljno vode.',
        'Remember to drink enough water.',
        'Denken Sie daran, genug Wasser zu trinken.',
      ),
      null,
    ],
    [
      t(
        'Pravilan jastuk olakšava san. Pogledajte preporuke.',
        'The right pillow makes sleep easier. See our picks.',
        'Das richtige Kissen erleichtert den Schlaf. Sehen Sie unsere Empfehlungen.',
      ),
      'product_3',
    ],
    [
      t(
        'Ustanite i protegnite se nakon sjedenja.',
        'Stand up and stretch after sitting.',
        'Stehen Sie nach dem Sitzen auf und dehnen Sie sich.',
      ),
      'tip_2',
    ],
  ];
  // The link has the form kind, underscore, id, as in the `href` values inside the tips and
  // answers; a message with null leads nowhere. `product_3` means the third entry of the
  // `products` array, the sleeping pillow this message is about. Reordering that array would leave
  // the link valid but pointing at a different product.
  messages.forEach(([note, link], i) =>
    ins(
      'INSERT INTO friendly_messages (id, position, note, hyperlink_to) VALUES (?, ?, ?, ?)',
      i + 1,
      i + 1,
      note,
      link,
    ),
  );

  // Tips and their groups.
  const groups = [
    t('Kretanje i hodanje', 'Movement and walking', 'Bewegung und Gehen'),
    t('Svakodnevni život', 'Everyday life', 'Alltag'),
    t('Bol i lijekovi', 'Pain and medicines', 'Schmerzen und Medikamente'),
  ];
  // A group's id is its place in the array plus one, and the tips name their group by that number:
  // 1 is movement, 2 everyday life, 3 pain and medicines. Add new groups at the end, since one put
  // in front would move every tip to another group.
  groups.forEach((name, i) => ins('INSERT INTO tip_groups (id, position, name) VALUES (?, ?, ?)', i + 1, i + 1, name));
  // Tip ids are written out because other content depends on them: `tip_2` is linked from an
  // answer and from a banner message, `tip_3` and `tip_4` from other tips, and three settings hold
  // ids as well. The buttons inside the HTML carry a product id and a label separated by a bar, so
  // `2|Lumbar cushion` has to agree with the second entry of `products`. None of these references
  // is checked on insertion.
  const tips: { id: number; group: number; media: 'image' | 'video'; title: string; content: string }[] = [
    {
      id: 1,
      group: 1,
      media: 'image',
      title: t(
        'Zašto je hodanje najbolji lijek',
        'Why walking is the best medicine',
        'Warum Gehen die beste Medizin ist',
      ),
      content: t(
        '<p>Hodanje potiče cirkulaciju, jača mišiće trupa i ubrzava cijeljenje.</p><h3>Kako početi</h3><ul><li>Prvi tjedan: 5–10 minuta nekoliko puta dnevno.</li><li>Svaki tjedan dodajte nekoliko minuta.</li><li>Nosite udobnu obuću.</li></ul><p>Pročitajte i <a href="tip_3">Kako se bodovi skupljaju</a>.</p><button type="product">1|Ortopedski ulošci</button>',
        '<p>Walking improves circulation, strengthens the trunk muscles and speeds up healing.</p><h3>How to start</h3><ul><li>First week: 5–10 minutes several times a day.</li><li>Add a few minutes every week.</li><li>Wear comfortable shoes.</li></ul><p>Read also <a href="tip_3">How points are collected</a>.</p><button type="product">1|Orthopaedic insoles</button>',
        '<p>Gehen fördert die Durchblutung, stärkt die Rumpfmuskulatur und beschleunigt die Heilung.</p><h3>So fangen Sie an</h3><ul><li>Erste Woche: 5–10 Minuten mehrmals täglich.</li><li>Fügen Sie jede Woche einige Minuten hinzu.</li><li>Tragen Sie bequeme Schuhe.</li></ul><p>Lesen Sie auch <a href="tip_3">Wie Punkte gesammelt werden</a>.</p><button type="product">1|Orthopädische Einlagen</button>',
      ),
    },
    {
      id: 2,
      group: 2,
      media: 'image',
      title: t('Kako pravilno sjediti', 'How to sit properly', 'Richtig sitzen'),
      content: t(
        '<p>Sjedite uspravno, s oba stopala na podu i oslonjenim leđima.</p><ol><li>Ne sjedite dulje od 15–20 minuta bez pauze.</li><li>Koristite stolicu s naslonom.</li><li>Ustajte preko boka, bez uvijanja.</li></ol><button type="product">2|Lumbalni jastuk</button>',
        '<p>Sit upright, with both feet on the floor and your back supported.</p><ol><li>Do not sit longer than 15–20 minutes without a break.</li><li>Use a chair with a backrest.</li><li>Get up over your side, without twisting.</li></ol><button type="product">2|Lumbar cushion</button>',
        '<p>Sitzen Sie aufrecht, mit beiden Füßen am Boden und gestütztem Rücken.</p><ol><li>Sitzen Sie nicht länger als 15–20 Minuten ohne Pause.</li><li>Verwenden Sie einen Stuhl mit Rückenlehne.</li><li>Stehen Sie über die Seite auf, ohne sich zu verdrehen.</li></ol><button type="product">2|Lendenkissen</button>',
      ),
    },
    {
      id: 3,
      group: 1,
      media: 'image',
      title: t(
        'Kako i zašto se skupljaju bodovi?',
        'How and why are points collected?',
        'Wie und warum werden Punkte gesammelt?',
      ),
      content: t(
        '<p>Bodove dobivate za sve što pomaže oporavku:</p><ul><li>1 bod za svakih 1000 koraka</li><li>10 bodova za dosegnuti dnevni cilj koraka</li><li>15 bodova za odrađeni trening</li><li>5 bodova za zabilježenu bol ili težinu</li><li>2 boda za svaki izvršeni zadatak</li><li>3 boda za svaki dan korištenja aplikacije</li></ul><p>Skupljeni bodovi podižu vašu razinu.</p>',
        '<p>You earn points for everything that helps your recovery:</p><ul><li>1 point for every 1000 steps</li><li>10 points for reaching your daily step goal</li><li>15 points for a completed workout</li><li>5 points for a pain or weight entry</li><li>2 points for every task done</li><li>3 points for every day you use the app</li></ul><p>Your points raise your level.</p>',
        '<p>Sie erhalten Punkte für alles, was Ihrer Genesung hilft:</p><ul><li>1 Punkt für je 1000 Schritte</li><li>10 Punkte für das erreichte Tagesziel</li><li>15 Punkte für ein abgeschlossenes Training</li><li>5 Punkte für einen Schmerz- oder Gewichtseintrag</li><li>2 Punkte für jede erledigte Aufgabe</li><li>3 Punkte für jeden Tag, an dem Sie die App nutzen</li></ul><p>Ihre Punkte erhöhen Ihr Level.</p>',
      ),
    },
    {
      id: 4,
      group: 3,
      media: 'image',
      title: t('Kako procijeniti bol', 'How to assess pain', 'Wie man Schmerzen einschätzt'),
      content: t(
        '<p>Bol bilježite na ljestvici od 0 do 10:</p><ul><li><b>0</b> – bez boli</li><li><b>1–3</b> – blaga bol, ne ometa aktivnosti</li><li><b>4–6</b> – umjerena bol, ometa neke aktivnosti</li><li><b>7–10</b> – jaka bol; javite se liječniku</li></ul>',
        '<p>Record your pain on a scale from 0 to 10:</p><ul><li><b>0</b> – no pain</li><li><b>1–3</b> – mild pain, does not disturb activities</li><li><b>4–6</b> – moderate pain, disturbs some activities</li><li><b>7–10</b> – severe pain; contact your doctor</li></ul>',
        '<p>Erfassen Sie Ihre Schmerzen auf einer Skala von 0 bis 10:</p><ul><li><b>0</b> – keine Schmerzen</li><li><b>1–3</b> – leichte Schmerzen, stören keine Aktivitäten</li><li><b>4–6</b> – mäßige Schmerzen, stören manche Aktivitäten</li><li><b>7–10</b> – starke Schmerzen; wenden Sie sich an Ihren Arzt</li></ul>',
      ),
    },
    {
      id: 5,
      group: 2,
      media: 'image',
      title: t(
        'Zašto aplikacija ne broji korake',
        'Why the app is not counting steps',
        'Warum die App keine Schritte zählt',
      ),
      content: t(
        '<p>Telefon može zaustaviti aplikacije u pozadini radi štednje baterije.</p><ol><li>Otvorite postavke telefona.</li><li>Pod „Baterija" isključite optimizaciju za Kelvoru.</li><li>Dopustite praćenje tjelesne aktivnosti.</li></ol>',
        '<p>Your phone may stop apps in the background to save battery.</p><ol><li>Open your phone\'s settings.</li><li>Under "Battery", turn optimisation off for Kelvora.</li><li>Allow physical activity tracking.</li></ol>',
        '<p>Ihr Telefon kann Apps im Hintergrund beenden, um Akku zu sparen.</p><ol><li>Öffnen Sie die Einstellungen Ihres Telefons.</li><li>Deaktivieren Sie unter „Akku" die Optimierung für Kelvora.</li><li>Erlauben Sie die Erfassung körperlicher Aktivität.</li></ol>',
      ),
    },
    {
      id: 6,
      group: 3,
      media: 'image',
      title: t('Lijekovi protiv bolova', 'Painkillers', 'Schmerzmittel'),
      content: t(
        '<p>Lijekove uzimajte prema uputi liječnika i u pravo vrijeme — podsjetnici vam u tome pomažu.</p><p>Ako bol raste unatoč lijekovima, pogledajte <a href="tip_4">kako procijeniti bol</a> i javite se liječniku.</p>',
        '<p>Take your medicines as your doctor prescribed and on time — reminders help you with that.</p><p>If the pain grows despite the medicines, see <a href="tip_4">how to assess pain</a> and contact your doctor.</p>',
        '<p>Nehmen Sie Ihre Medikamente wie verordnet und pünktlich ein — Erinnerungen helfen Ihnen dabei.</p><p>Wenn die Schmerzen trotz Medikamenten zunehmen, lesen Sie <a href="tip_4">wie man Schmerzen einschätzt</a> und wenden Sie sich an Ihren Arzt.</p>',
      ),
    },
    {
      id: 7,
      group: 1,
      media: 'video',
      title: t('Ustajanje iz kreveta', 'Getting out of bed', 'Aus dem Bett aufstehen'),
      content: t(
        '<p>Okrenite se na bok, spustite noge s kreveta i odgurnite se rukama. Leđa ostaju ravna.</p>',
        '<p>Roll onto your side, lower your legs off the bed and push yourself up with your arms. Keep your back straight.</p>',
        '<p>Drehen Sie sich auf die Seite, lassen Sie die Beine aus dem Bett gleiten und drücken Sie sich mit den Armen hoch. Der Rücken bleibt gerade.</p>',
      ),
    },
    {
      id: 8,
      group: 2,
      media: 'video',
      title: t('Podizanje predmeta s poda', 'Picking things up from the floor', 'Gegenstände vom Boden aufheben'),
      content: t(
        '<p>Čučnite savijanjem koljena, a ne leđa. Predmet držite blizu tijela.</p>',
        '<p>Squat by bending your knees, not your back. Hold the object close to your body.</p>',
        '<p>Gehen Sie in die Hocke, indem Sie die Knie beugen, nicht den Rücken. Halten Sie den Gegenstand nah am Körper.</p>',
      ),
    },
  ];
  // Turns each tip into a row whose file names follow from its id and media type, so the array
  // above holds no file names. The position comes from the place in the array, the id from the
  // entry itself; the two agree only as long as the array stays sorted by id.
  tips.forEach((tip, i) => {
    // Decides which naming scheme the row follows: image tips are named after their id, video tips
    // after a stem from `VIDEO_TIP_STEMS`.
    const video = tip.media === 'video';
    // Tip 7 gets `tip-video-1` and any other video tip `tip-video-2`, which today is just tip 8. A
    // third video tip would silently share the second stem, so extend this choice along with the
    // list of stems. The stem is used only when the tip is a video.
    const stem = video ? VIDEO_TIP_STEMS[tip.id === 7 ? 0 : 1]! : '';
    // An image tip stores complete names: tip 1 has `tip-1.png` and `tip-1-thumb.png`, both in
    // `uploads`. A video tip stores the bare stem as its media, so tip 7 has `tip-video-1`, whose
    // playlist is `tip-video-1.m3u8` in the `video` area, and `tip-video-1.png` in `thumbnail`.
    // Publication dates are three days apart and all in the past: the first tip lies 30 days
    // before `now`, the eighth -30 + 7 × 3 = 9 days before it.
    ins(
      'INSERT INTO tips (id, group_id, position, media_type, media_url, thumbnail_url, title, content, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      tip.id,
      tip.group,
      i + 1,
      tip.media,
      video ? stem : `tip-${tip.id}.png`,
      video ? `${stem}.png` : `tip-${tip.id}-thumb.png`,
      tip.title,
      tip.content,
      addDays(now, -30 + i * 3).toISOString(),
    );
  });
  // Settings are stored as text, so the tip's id goes in as a string. It points to the tip that
  // explains how points are collected; if that tip is renumbered, this value has to follow.
  setSetting(db, 'points_tip_id', '3');
  // Names the tip about assessing pain on the scale from 0 to 10, which tip 6 also links to as
  // `tip_4`.
  setSetting(db, 'pain_tip_id', '4');
  // Names the tip on why steps are not being counted, the one that tells the reader to turn
  // battery optimisation off.
  setSetting(db, 'battery_optimization_tip_id', '5');

  // Useful products.
  setSetting(
    db,
    'useful_products_description',
    t(
      '<p>Pomagala koja olakšavaju prve tjedne nakon operacije. Prije kupnje posavjetujte se s liječnikom.</p>',
      '<p>Aids that make the first weeks after surgery easier. Ask your doctor before buying.</p>',
      '<p>Hilfsmittel, die die ersten Wochen nach der Operation erleichtern. Fragen Sie vor dem Kauf Ihren Arzt.</p>',
    ),
  );
  // Each entry is a title, a short description and an optional longer note. The order is binding,
  // because the ids are taken from it and other content already uses them: 1 and 2 in the buttons
  // of the first two tips, 3 in a banner message. Append new products at the end.
  const products: [string, string, string | null][] = [
    [
      t('Ortopedski ulošci', 'Orthopaedic insoles', 'Orthopädische Einlagen'),
      t(
        '<p>Ublažavaju udarce pri hodanju.</p>',
        '<p>Soften the impact of walking.</p>',
        '<p>Dämpfen die Stöße beim Gehen.</p>',
      ),
      t(
        '<p>Ulošci ravnomjerno raspoređuju težinu i rasterećuju kralježnicu. Birajte one s potporom svoda stopala.</p>',
        '<p>Insoles spread your weight evenly and relieve the spine. Choose ones with arch support.</p>',
        '<p>Einlagen verteilen das Gewicht gleichmäßig und entlasten die Wirbelsäule. Wählen Sie solche mit Fußgewölbestütze.</p>',
      ),
    ],
    [
      t('Lumbalni jastuk', 'Lumbar cushion', 'Lendenkissen'),
      t(
        '<p>Podupire donji dio leđa pri sjedenju.</p>',
        '<p>Supports the lower back while sitting.</p>',
        '<p>Stützt beim Sitzen den unteren Rücken.</p>',
      ),
      t(
        '<p>Jastuk postavite u visini struka. Pomaže održati prirodnu zakrivljenost kralježnice.</p>',
        '<p>Place the cushion at waist height. It helps keep the natural curve of the spine.</p>',
        '<p>Legen Sie das Kissen auf Taillenhöhe. Es hilft, die natürliche Krümmung der Wirbelsäule zu erhalten.</p>',
      ),
    ],
    [
      t('Ortopedski jastuk za spavanje', 'Orthopaedic sleeping pillow', 'Orthopädisches Schlafkissen'),
      t(
        '<p>Drži vrat u neutralnom položaju.</p>',
        '<p>Keeps the neck in a neutral position.</p>',
        '<p>Hält den Nacken in neutraler Position.</p>',
      ),
      null,
    ],
    [
      t('Hvataljka za predmete', 'Reacher grabber', 'Greifzange'),
      t(
        '<p>Podižite predmete bez saginjanja.</p>',
        '<p>Pick things up without bending.</p>',
        '<p>Heben Sie Dinge auf, ohne sich zu bücken.</p>',
      ),
      t(
        '<p>Posebno korisna u prvim tjednima nakon lumbalne operacije, kada treba izbjegavati saginjanje.</p>',
        '<p>Especially useful in the first weeks after lumbar surgery, when bending should be avoided.</p>',
        '<p>Besonders nützlich in den ersten Wochen nach einer Lendenwirbeloperation, wenn Bücken vermieden werden soll.</p>',
      ),
    ],
  ];
  // A product without a longer note, the sleeping pillow with id 3, gets NULL in that column, so
  // whoever reads the table must allow for a note that is absent.
  products.forEach(([title, short, note], i) =>
    ins(
      'INSERT INTO useful_products (id, position, title, short_description, note) VALUES (?, ?, ?, ?, ?)',
      i + 1,
      i + 1,
      title,
      short,
      note,
    ),
  );

  // Independent of the rows above: the workouts refer only to the body part numbers 1 and 2 and to
  // rows they insert themselves. The same `now` is passed on, so exercise dates and tip dates are
  // counted from one moment.
  seedWorkouts(db, now);
}

// ——— workouts —————————————————————————————————————————————————————————————————————————————

function seedWorkouts(db: DB, now: Date): void {
  // Works in two stages. First come the twelve exercises with fixed ids, then for each body part
  // and phase a morning workout and a walk, each tied to its exercises through
  // `video_category_videos`. The exercises have to go first because the join rows name them by id.
  // An exercise is measured either by repetitions or by seconds, with the other number at zero:
  // chin tucks are 2 sets of 10, shoulder rolls 1 set of 30 seconds. Walking has zero for sets,
  // repetitions and seconds.
  const ins = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  // Exercises: [id, name, sets, reps, seconds, audio]
  const ex: [number, string, number, number, number, boolean, string][] = [
    [
      1,
      t('Uvlačenje brade', 'Chin tucks', 'Kinn einziehen'),
      2,
      10,
      0,
      true,
      t(
        '<p>Polako povucite bradu prema natrag, kao da radite dvostruku bradu. Zadržite 3 sekunde.</p>',
        '<p>Slowly draw your chin back as if making a double chin. Hold for 3 seconds.</p>',
        '<p>Ziehen Sie das Kinn langsam zurück, als machten Sie ein Doppelkinn. 3 Sekunden halten.</p>',
      ),
    ],
    [
      2,
      t('Stiskanje lopatica', 'Shoulder blade squeeze', 'Schulterblätter zusammenziehen'),
      2,
      10,
      0,
      false,
      t(
        '<p>Stisnite lopatice prema dolje i natrag, zadržite 5 sekundi.</p>',
        '<p>Squeeze your shoulder blades down and back, hold for 5 seconds.</p>',
        '<p>Ziehen Sie die Schulterblätter nach unten und hinten, 5 Sekunden halten.</p>',
      ),
    ],
    [
      3,
      t('Kruženje ramenima', 'Shoulder rolls', 'Schulterkreisen'),
      1,
      0,
      30,
      false,
      t(
        '<p>Polako kružite ramenima unatrag.</p>',
        '<p>Slowly roll your shoulders backwards.</p>',
        '<p>Kreisen Sie die Schultern langsam nach hinten.</p>',
      ),
    ],
    [
      4,
      t('Rotacija vrata', 'Neck rotation', 'Nackenrotation'),
      2,
      8,
      0,
      true,
      t(
        '<p>Okrenite glavu lijevo pa desno samo do granice ugode.</p>',
        '<p>Turn your head left and then right, only as far as is comfortable.</p>',
        '<p>Drehen Sie den Kopf nach links und rechts, nur so weit es angenehm ist.</p>',
      ),
    ],
    [
      5,
      t('Izometrijski pritisak vrata', 'Isometric neck press', 'Isometrisches Nackendrücken'),
      3,
      5,
      0,
      false,
      t(
        '<p>Dlan na čelo, lagano pritisnite bez pomicanja glave.</p>',
        '<p>Palm on your forehead, press gently without moving your head.</p>',
        '<p>Handfläche an die Stirn, sanft drücken, ohne den Kopf zu bewegen.</p>',
      ),
    ],
    [
      6,
      t('Pumpanje gležnjevima', 'Ankle pumps', 'Sprunggelenk pumpen'),
      2,
      15,
      0,
      true,
      t(
        '<p>U ležećem položaju povlačite stopala prema sebi i od sebe.</p>',
        '<p>Lying down, pull your feet towards you and push them away.</p>',
        '<p>Ziehen Sie im Liegen die Füße zu sich heran und strecken Sie sie weg.</p>',
      ),
    ],
    [
      7,
      t('Naginjanje zdjelice', 'Pelvic tilt', 'Beckenkippen'),
      2,
      10,
      0,
      false,
      t(
        '<p>Ležeći na leđima pritisnite donji dio leđa u podlogu.</p>',
        '<p>Lying on your back, press your lower back into the floor.</p>',
        '<p>Drücken Sie in Rückenlage den unteren Rücken in die Unterlage.</p>',
      ),
    ],
    [
      8,
      t('Klizanje petom', 'Heel slides', 'Fersengleiten'),
      2,
      10,
      0,
      false,
      t(
        '<p>Polako savijte koljeno kližući petom po podlozi.</p>',
        '<p>Slowly bend your knee, sliding your heel along the floor.</p>',
        '<p>Beugen Sie langsam das Knie und lassen Sie die Ferse über die Unterlage gleiten.</p>',
      ),
    ],
    [
      9,
      t('Stiskanje stražnjice', 'Glute squeeze', 'Gesäß anspannen'),
      1,
      0,
      45,
      true,
      t(
        '<p>Stisnite mišiće stražnjice i zadržite 5 sekundi, pa opustite.</p>',
        '<p>Squeeze your buttock muscles for 5 seconds, then relax.</p>',
        '<p>Spannen Sie die Gesäßmuskeln 5 Sekunden an und entspannen Sie dann.</p>',
      ),
    ],
    [
      10,
      t('Most', 'Bridge', 'Brücke'),
      3,
      8,
      0,
      false,
      t(
        '<p>Podignite zdjelicu od podloge dok tijelo ne bude ravno.</p>',
        '<p>Lift your pelvis off the floor until your body is straight.</p>',
        '<p>Heben Sie das Becken an, bis der Körper gerade ist.</p>',
      ),
    ],
    [
      11,
      t('Ptica-pas', 'Bird dog', 'Vierfüßlerstand'),
      3,
      6,
      0,
      false,
      t(
        '<p>Na sve četiri ispružite suprotnu ruku i nogu. Leđa ostaju ravna.</p>',
        '<p>On all fours, stretch out the opposite arm and leg. Keep your back straight.</p>',
        '<p>Strecken Sie im Vierfüßlerstand den gegenüberliegenden Arm und das Bein aus. Der Rücken bleibt gerade.</p>',
      ),
    ],
    [
      12,
      t('Hodanje', 'Walking', 'Gehen'),
      0,
      0,
      0,
      false,
      t(
        '<p>Hodajte ravnomjernim tempom, uspravno, uz opuštena ramena.</p>',
        '<p>Walk at an even pace, upright, with relaxed shoulders.</p>',
        '<p>Gehen Sie in gleichmäßigem Tempo, aufrecht, mit entspannten Schultern.</p>',
      ),
    ],
  ];
  // One warning is shared by exercises 1 to 11, so it is translated once and the same string goes
  // into each row. Walking, number 12, does not take it.
  const remark = t(
    'Prekinite vježbu ako osjetite jaču bol.',
    'Stop the exercise if you feel stronger pain.',
    'Brechen Sie die Übung ab, wenn Sie stärkere Schmerzen spüren.',
  );
  // The tuple is taken apart by position, and sets, repetitions and seconds are all plain numbers,
  // so swapping two of them in an entry would compile and only show up as a wrong exercise plan.
  for (const [id, name, sets, reps, secs, audio, desc] of ex) {
    // The media name is the bare stem, `exercise-1` for id 1, matching the playlist and the
    // thumbnail that `writeMedia` makes for that stem. Creation dates rise by one day with the id:
    // exercise 1 is dated 59 days before `now` and exercise 12 48 days before, so sorting by date
    // gives the same order as sorting by id.
    ins(
      'INSERT INTO videos (id, name, media_url, audio_url, thumbnail_url, sets_count, reps_count, seconds_count, short_description, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      `exercise-${id}`,
      audio ? 'exercise-audio.wav' : '',
      `exercise-${id}.png`,
      sets,
      reps,
      secs,
      desc,
      id === 12 ? t('', '', '') : remark,
      addDays(now, -60 + id).toISOString(),
    );
  }

  // Indexed by the zero-based `p` of the loop below, so the entry at 0 names phase 1. The order
  // must follow the phase numbers in `PHASES`.
  const phaseName = [
    t('prva faza', 'phase one', 'Phase eins'),
    t('druga faza', 'phase two', 'Phase zwei'),
    t('treća faza', 'phase three', 'Phase drei'),
  ];
  // Undoes `t`, which returns its three languages as a JSON string. The workout names are put
  // together from a fixed part and the phase name, and this has to happen in each language
  // separately; inserting the packed string into a template would put raw JSON into the name. This
  // depends on `t` keeping the keys hr, en and de.
  const parse = (s: string) => JSON.parse(s) as Record<'hr' | 'en' | 'de', string>;
  // Exercise sets per operated part (1 cervical, 2 lumbar) and phase.
  const sets: Record<number, number[][]> = {
    1: [
      [1, 2, 3],
      [1, 2, 4, 5],
      [2, 4, 5, 3],
    ],
    2: [
      [6, 7, 9],
      [7, 8, 9, 10],
      [8, 10, 11, 9],
    ],
  };
  // Counts the workouts across both loops, since the join rows need to know a workout's id. Two
  // parts times three phases times two workouts gives ids 1 to 12. Morning workouts get the odd
  // ids and walks the even ones: lumbar phase 3, for instance, has 11 and 12. These are category
  // ids, separate from the exercise ids that also run from 1 to 12.
  let id = 1;
  // 1 is the neck and 2 the lower back, as in `specific_surgery_parts`. Another part would need
  // its own entry in `sets`, and its own wording too, because the texts below treat everything
  // other than 1 as the lower back.
  for (const part of [1, 2]) {
    // `p` is an index into `phaseName`, `sets[part]` and the minutes; the phase stored in the row
    // is `p + 1`. A fourth phase therefore needs a new entry in all three besides a higher bound
    // here.
    for (let p = 0; p < 3; p++) {
      // Gives the phase name by language, so for the first phase `pn.en` is "phase one" and
      // `pn.hr` is "prva faza".
      const pn = parse(phaseName[p]!);
      // Packs the composed names again with `t`, so the column holds the same trilingual form as
      // every other text. In the first phase the English part reads "Morning exercises – phase
      // one".
      const morning = t(`Jutarnje vježbe – ${pn.hr}`, `Morning exercises – ${pn.en}`, `Morgenübungen – ${pn.de}`);
      // Built in the same way from the same phase name, which keeps the two workouts of a phase
      // recognisable as a pair.
      const walk = t(`Šetnja – ${pn.hr}`, `Walk – ${pn.en}`, `Spaziergang – ${pn.de}`);
      // The walk grows from 10 to 20 to 30 minutes with the phase. The number goes only into the
      // description: no column in the insert below holds a duration, and exercise 12 has zero
      // seconds, so nothing can compute with it.
      const minutes = [10, 20, 30][p]!;
      // The zero for `walking_workout` is written into the SQL, so the eight arguments skip that
      // column: the time is followed directly by the name. Position 1 puts the morning workout
      // ahead of the walk, which has position 2 in the same part and phase.
      ins(
        'INSERT INTO video_categories (id, surgery_part_id, phase, position, default_time, walking_workout, name, short_description, remark) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)',
        id,
        part,
        p + 1,
        1,
        '09:00',
        morning,
        t(
          `<p>Lagane vježbe za ${part === 1 ? 'vratnu' : 'slabinsku'} kralježnicu. Izvodite ih polako i kontrolirano.</p>`,
          `<p>Gentle exercises for the ${part === 1 ? 'neck' : 'lower back'}. Do them slowly and with control.</p>`,
          `<p>Sanfte Übungen für ${part === 1 ? 'die Halswirbelsäule' : 'die Lendenwirbelsäule'}. Führen Sie sie langsam und kontrolliert aus.</p>`,
        ),
        t('Vježbajte na čvrstoj podlozi.', 'Exercise on a firm surface.', 'Üben Sie auf einer festen Unterlage.'),
      );
      // The order of the numbers in `sets` becomes the order of the exercises. Neck phase 3 is [2,
      // 4, 5, 3], so exercise 2 gets position 1 and exercise 3 comes last with position 4. An
      // exercise may appear in several phases, since only the link is repeated and not the
      // exercise.
      sets[part]![p]!.forEach((v, i) =>
        ins('INSERT INTO video_category_videos (video_category_id, video_id, position) VALUES (?, ?, ?)', id, v, i + 1),
      );
      // Moves on only after the join rows are written, as they use `id` for the morning workout.
      // Raised any earlier, the exercises would be attached to the walk.
      id++;
      // The same columns as for the morning workout, but with `walking_workout` fixed to 1 in the
      // SQL. That flag is what marks the row as a walk for its readers, so they need not go by the
      // name or by the exercise it contains.
      ins(
        'INSERT INTO video_categories (id, surgery_part_id, phase, position, default_time, walking_workout, name, short_description, remark) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)',
        id,
        part,
        p + 1,
        2,
        '17:00',
        walk,
        t(
          `<p>Hodajte ${minutes} minuta.</p>`,
          `<p>Walk for ${minutes} minutes.</p>`,
          `<p>Gehen Sie ${minutes} Minuten.</p>`,
        ),
        t('', '', ''),
      );
      // A walk consists of a single exercise, number 12, used by all six walks and absent from the
      // lists in `sets`. Its position is therefore a constant 1 in the SQL.
      ins('INSERT INTO video_category_videos (video_category_id, video_id, position) VALUES (?, ?, 1)', id, 12);
      // Leaves `id` free for the morning workout of the next phase or part. Both increments are
      // needed: with just one per round, the next insert would reuse the id of this walk.
      id++;
    }
  }
}
