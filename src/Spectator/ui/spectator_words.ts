// The spectator pages' own words in the spectator's language: the browser's first language among
// English, Spanish, Portuguese, French, German and Italian, English otherwise. One small table,
// held in the entry script (a few hundred bytes a language): the pages have a dozen short texts and
// one with a value, which a translation library would only wrap. The rows' names are not here:
// they are the catalogue's or the account's own.

export const SPECTATOR_LANGUAGES = ['en', 'es', 'pt', 'fr', 'de', 'it'] as const;
export type SpectatorLanguage = (typeof SPECTATOR_LANGUAGES)[number];

export interface SpectatorWords {
  /** A link whose code no account can have, or that the store refuses. */
  readonly invalidLink: string;
  /** The stream of the document stopped; it is followed again. */
  readonly reconnecting: string;
  /** No document after the wait: the service cannot connect and keeps trying. */
  readonly cannotConnect: string;
  /** The cloud itself could not be started. */
  readonly cloudUnavailable: string;
  /** What a screen reader says of the rows still loading. */
  readonly loading: string;
  /** The service's sections under the bar. */
  readonly sections: readonly [string, string, string];
  readonly siteTitle: string;
  readonly siteExplanation: string;
  readonly codeHint: string;
  readonly continueButton: string;
  readonly emptyCode: string;
  readonly lookupFailed: string;
  /** The code or name typed (already cut to its first characters) was not found. */
  readonly notFound: (quoted: string) => string;
}

export const SPECTATOR_WORDS: Readonly<Record<SpectatorLanguage, SpectatorWords>> = {
  en: {
    invalidLink: "This link doesn't work. Check it, or ask for a new one.",
    reconnecting: 'Connection lost. Reconnecting…',
    cannotConnect: "We can't connect right now. Retrying…",
    cloudUnavailable: "We can't connect right now. Check your connection and reload the page.",
    loading: 'Loading',
    sections: ['Home', 'New & Popular', 'My List'],
    siteTitle: 'Enter your code',
    siteExplanation: "Type the code you were given, or your friend's profile name.",
    codeHint: 'Code or profile name',
    continueButton: 'Continue',
    emptyCode: 'Enter a code or a profile name first.',
    lookupFailed: "We couldn't connect. Check your connection and try again.",
    notFound: (quoted) => `We couldn't find "${quoted}". Check the spelling and try again.`,
  },
  es: {
    invalidLink: 'Este enlace no funciona. Revísalo o pide uno nuevo.',
    reconnecting: 'Se perdió la conexión. Reconectando…',
    cannotConnect: 'No podemos conectarnos ahora. Reintentando…',
    cloudUnavailable: 'No podemos conectarnos ahora. Revisa tu conexión y recarga la página.',
    loading: 'Cargando',
    sections: ['Inicio', 'Novedades populares', 'Mi lista'],
    siteTitle: 'Introduce tu código',
    siteExplanation: 'Escribe el código que te dieron o el nombre de perfil de tu amigo.',
    codeHint: 'Código o nombre de perfil',
    continueButton: 'Continuar',
    emptyCode: 'Primero escribe un código o un nombre de perfil.',
    lookupFailed: 'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.',
    notFound: (quoted) =>
      `No encontramos "${quoted}". Revisa cómo lo escribiste e inténtalo de nuevo.`,
  },
  pt: {
    invalidLink: 'Este link não funciona. Confira ou peça um novo.',
    reconnecting: 'Conexão perdida. Reconectando…',
    cannotConnect: 'Não conseguimos conectar agora. Tentando de novo…',
    cloudUnavailable:
      'Não conseguimos conectar agora. Verifique sua conexão e recarregue a página.',
    loading: 'Carregando',
    sections: ['Início', 'Novidades e populares', 'Minha lista'],
    siteTitle: 'Digite seu código',
    siteExplanation: 'Digite o código que você recebeu ou o nome de perfil do seu amigo.',
    codeHint: 'Código ou nome de perfil',
    continueButton: 'Continuar',
    emptyCode: 'Digite um código ou um nome de perfil primeiro.',
    lookupFailed: 'Não conseguimos conectar. Verifique sua conexão e tente de novo.',
    notFound: (quoted) => `Não encontramos "${quoted}". Confira a grafia e tente de novo.`,
  },
  fr: {
    invalidLink: 'Ce lien ne fonctionne pas. Vérifiez-le ou demandez-en un nouveau.',
    reconnecting: 'Connexion perdue. Reconnexion…',
    cannotConnect: 'Connexion impossible pour le moment. Nouvel essai…',
    cloudUnavailable:
      'Connexion impossible pour le moment. Vérifiez votre connexion et rechargez la page.',
    loading: 'Chargement',
    sections: ['Accueil', 'Nouveautés', 'Ma liste'],
    siteTitle: 'Saisissez votre code',
    siteExplanation: 'Tapez le code que vous avez reçu, ou le nom de profil de votre ami.',
    codeHint: 'Code ou nom de profil',
    continueButton: 'Continuer',
    emptyCode: "Saisissez d'abord un code ou un nom de profil.",
    lookupFailed: 'Connexion impossible. Vérifiez votre connexion et réessayez.',
    notFound: (quoted) =>
      `Nous n'avons pas trouvé « ${quoted} ». Vérifiez l'orthographe et réessayez.`,
  },
  de: {
    invalidLink: 'Dieser Link funktioniert nicht. Prüfe ihn oder frag nach einem neuen.',
    reconnecting: 'Verbindung verloren. Neue Verbindung…',
    cannotConnect: 'Gerade keine Verbindung möglich. Neuer Versuch…',
    cloudUnavailable:
      'Gerade keine Verbindung möglich. Prüfe deine Verbindung und lade die Seite neu.',
    loading: 'Wird geladen',
    sections: ['Startseite', 'Neu & beliebt', 'Meine Liste'],
    siteTitle: 'Code eingeben',
    siteExplanation:
      'Gib den Code ein, den du bekommen hast, oder den Profilnamen deines Freundes.',
    codeHint: 'Code oder Profilname',
    continueButton: 'Weiter',
    emptyCode: 'Gib zuerst einen Code oder einen Profilnamen ein.',
    lookupFailed: 'Keine Verbindung. Prüfe deine Verbindung und versuch es noch einmal.',
    notFound: (quoted) =>
      `„${quoted}“ wurde nicht gefunden. Prüfe die Schreibweise und versuch es noch einmal.`,
  },
  it: {
    invalidLink: 'Questo link non funziona. Controllalo o chiedine uno nuovo.',
    reconnecting: 'Connessione persa. Riconnessione…',
    cannotConnect: 'Impossibile connettersi ora. Nuovo tentativo…',
    cloudUnavailable: 'Impossibile connettersi ora. Controlla la connessione e ricarica la pagina.',
    loading: 'Caricamento',
    sections: ['Home', 'Nuovi e popolari', 'La mia lista'],
    siteTitle: 'Inserisci il tuo codice',
    siteExplanation: 'Scrivi il codice che hai ricevuto o il nome del profilo del tuo amico.',
    codeHint: 'Codice o nome del profilo',
    continueButton: 'Continua',
    emptyCode: 'Prima scrivi un codice o un nome del profilo.',
    lookupFailed: 'Impossibile connettersi. Controlla la connessione e riprova.',
    notFound: (quoted) =>
      `Non abbiamo trovato "${quoted}". Controlla come l'hai scritto e riprova.`,
  },
};

/** The first of `preferred` (BCP 47 tags, most wanted first) that the pages speak; else English. */
export function spectatorLanguage(preferred: readonly string[]): SpectatorLanguage {
  for (const tag of preferred) {
    const language = tag.split('-')[0].toLowerCase();
    const found = SPECTATOR_LANGUAGES.find((known) => known === language);
    if (found !== undefined) return found;
  }
  return 'en';
}

/** The browser's languages, most wanted first. */
function browserLanguages(): readonly string[] {
  const browser = (
    globalThis as { navigator?: { languages?: readonly string[]; language?: string } }
  ).navigator;
  if (browser?.languages !== undefined && browser.languages.length > 0) return browser.languages;
  return browser?.language !== undefined ? [browser.language] : [];
}

/** The pages' words for this browser. */
export function spectatorWords(): SpectatorWords {
  return SPECTATOR_WORDS[spectatorLanguage(browserLanguages())];
}

/** The language the pages speak in this browser, for the page's `lang`. */
export function currentSpectatorLanguage(): SpectatorLanguage {
  return spectatorLanguage(browserLanguages());
}
