// The catalogue's texts, in catalogue order (the order of the translator export).
// Texts are markup, one line each; settings are read from the build settings, never written as literals.
import { settings } from "../settings.ts";
import { icon, type IconName } from "../icons/icons.ts";
import type { CatalogueSource } from "./types.ts";

// One line, so that every entry stays one line of the translator export.
const inlineIcon = (name: IconName) => icon(name).replace(/\s*\n\s*/g, "");
/**
 * Made once when the module loads and reused in both languages of tip-1 and
 * savedconnections-none2. The clean-up in inlineIcon removes each line break together with the
 * spaces around it, so "<svg>\n  <path/>" becomes "<svg><path/>". Nothing is put in its place: an
 * icon whose source broke a line between a tag name and an attribute would have the two run
 * together, so breaks belong between tags.
 */
const saveIcon = inlineIcon("save");
/**
 * Used by tip-3 alone, in both languages. Like saveIcon it must be defined above the list, because
 * the template strings there are evaluated as the array is built, not when a text is looked up.
 */
const clockIcon = inlineIcon("clock");

// The shell's delegated handler switches pages for data-go; no-forward keeps the link inside the app.
const goLink = (page: string, label: string) =>
  `<a href="#" class="no-forward" data-go="${page}">${label}</a>`;

/**
 * Position decides the export order, and each key may appear once. Both columns are needed: an
 * empty text is skipped on loading, so its lookup finds nothing and the export omits it. Since
 * texts are markup, a literal "<" or "&" needs care. Placeholders such as {n}, {date}, %s and %t
 * must survive translation unchanged. Spaces at the edges, as in "Leaving in " or " is leaving
 * soon.", are part of the text and should not be trimmed. Adding or removing an entry changes the
 * count of 381 expected by two tests.
 */
export const texts: ReadonlyArray<readonly [string, CatalogueSource]> = [
  // Month names
  ["month-0", { en: "January", cs: "Leden" }],
  ["month-1", { en: "February", cs: "Únor" }],
  ["month-2", { en: "March", cs: "Březen" }],
  ["month-3", { en: "April", cs: "Duben" }],
  ["month-4", { en: "May", cs: "Květen" }],
  ["month-5", { en: "June", cs: "Červen" }],
  ["month-6", { en: "July", cs: "Červenec" }],
  ["month-7", { en: "August", cs: "Srpen" }],
  ["month-8", { en: "September", cs: "Září" }],
  ["month-9", { en: "October", cs: "Říjen" }],
  ["month-10", { en: "November", cs: "Listopad" }],
  ["month-11", { en: "December", cs: "Prosinec" }],
  // Short month names
  ["month-0-short", { en: "Jan", cs: "1." }],
  ["month-1-short", { en: "Feb", cs: "2." }],
  ["month-2-short", { en: "Mar", cs: "3." }],
  ["month-3-short", { en: "Apr", cs: "4." }],
  ["month-4-short", { en: "May", cs: "5." }],
  ["month-5-short", { en: "Jun", cs: "6." }],
  ["month-6-short", { en: "Jul", cs: "7." }],
  ["month-7-short", { en: "Aug", cs: "8." }],
  ["month-8-short", { en: "Sep", cs: "9." }],
  ["month-9-short", { en: "Oct", cs: "10." }],
  ["month-10-short", { en: "Nov", cs: "11." }],
  ["month-11-short", { en: "Dec", cs: "12." }],
  // Day names
  ["day-0", { en: "Sun", cs: "Ne" }],
  ["day-1", { en: "Mon", cs: "Po" }],
  ["day-2", { en: "Tue", cs: "Út" }],
  ["day-3", { en: "Wed", cs: "St" }],
  ["day-4", { en: "Thu", cs: "Čt" }],
  ["day-5", { en: "Fri", cs: "Pá" }],
  ["day-6", { en: "Sat", cs: "So" }],
  ["day-7", { en: "Sun", cs: "Ne" }],
  ["day-1-full", { en: "Monday", cs: "Pondělí" }],
  ["day-2-full", { en: "Tuesday", cs: "Úterý" }],
  ["day-3-full", { en: "Wednesday", cs: "Středa" }],
  ["day-4-full", { en: "Thursday", cs: "Čtvrtek" }],
  ["day-5-full", { en: "Friday", cs: "Pátek" }],
  ["day-6-full", { en: "Saturday", cs: "Sobota" }],
  ["day-7-full", { en: "Sunday", cs: "Neděle" }],
  // Sharing the app
  ["help-share-message", { en: "Check the new Ovel app", cs: "Mrkni na novou Ovel appku" }],
  ["help-share-subject", { en: "New Ovel app", cs: "Nová Ovel appka" }],
  ["help-share-link", { en: settings.sharePage, cs: settings.sharePage, info: "Ignore this." }],
  [
    "help-share-title",
    { en: "Choose who to share the link with", cs: "Vyberte s kým sdílet aplikaci" },
  ],
  // Ticket-check messages and list
  [
    "checks-error1",
    {
      en: "Please write where did you see the ticket check.",
      cs: "Napište prosím kde jste viděli revizi.",
    },
  ],
  [
    "checks-error2",
    {
      en: "There was a problem sending the report to the server. Please try again.",
      cs: "Došlo k chybě. Zkuste to prosím ještě jednou.",
    },
  ],
  ["checks-thanks", { en: "Thank you for the report.", cs: "Děkujeme za oznámení." }],
  // Ticket checks: a refused or unsent report
  [
    "checks-toomany",
    {
      en: "Too many reports from here. Try again in {n} min.",
      cs: "Odsud přišlo příliš mnoho oznámení. Zkuste to znovu za {n} min.",
    },
  ],
  [
    "checks-unreachable",
    {
      en: "The report service could not be reached, so the report was not sent.",
      cs: "Službu oznámení se nepodařilo zastihnout, oznámení nebylo odesláno.",
    },
  ],
  ["checks-noreports", { en: "It's probably clear.", cs: "Asi je vzduch čistý." }],
  ["checks-where", { en: "Station / stop / place", cs: "Stanice / zastávka / místo" }],
  ["checks-time", { en: "Time", cs: "Čas" }],
  // Tips
  [
    "tip-1",
    {
      en: `Any connection you find can be saved for later with the ${saveIcon} icon.`,
      cs: `Každé nalezené spojení si můžete ikonou ${saveIcon} uložit na později.`,
    },
  ],
  [
    "tip-2",
    {
      en: "Saved connections can be shared with others or copied as text.",
      cs: "Uložená spojení můžete sdílet s ostatními nebo si je zkopírovat jako text.",
    },
  ],
  [
    "tip-3",
    {
      en: `Don't want to miss your departure? Set up a reminder for any saved connection by tapping the ${clockIcon} icon.`,
      cs: `Nechcete zmeškat odjezd? U každého uloženého spojení si klepnutím na ikonu ${clockIcon} nastavíte připomenutí a vyberete, kolik minut předem se má ozvat.`,
    },
  ],
  [
    "tip-4",
    {
      en: `Have you just seen a ticket check? Warn others in the ${goLink("checks", "Checks")} section.`,
      cs: `Viděli jste právě revizi? Varujte ostatní v sekci ${goLink("checks", "Revize")}.`,
    },
  ],
  [
    "tip-5",
    {
      en: `Some tickets can be bought by SMS; choose yours in the ${goLink("tickets", "Tickets")} section.`,
      cs: `Některé jízdenky se dají koupit přes SMS, vyberte si tu svou v sekci ${goLink("tickets", "Jízdenky")}.`,
    },
  ],
  [
    "tip-6",
    {
      en: `Feeling lost? Check the ${goLink("map", "Nearest Stops")} section.`,
      cs: `Ztratili jste se? Mrkněte do sekce ${goLink("map", "Zastávky v Okolí")}.`,
    },
  ],
  [
    "tip-7",
    {
      en: `Have you found a bug? We are always happy to hear your ${goLink("aboutapp", "feedback and ideas")}.`,
      cs: `Našli jste chybu? Vždycky rádi uslyšíme vaše ${goLink("aboutapp", "připomínky a nápady")}.`,
    },
  ],
  [
    "tip-8",
    {
      en: `The search form offers several ways of choosing the time; pick the one you like best in the ${goLink("settings", "settings")}.`,
      cs: `Čas ve vyhledávání můžete zadávat několika způsoby, ten nejpohodlnější si vyberte v ${goLink("settings", "nastavení")}.`,
    },
  ],
  [
    "tip-9",
    {
      en: `How many recent routes and stops are shown can be set in the ${goLink("settings", "settings")}.`,
      cs: `Počet zobrazovaných nedávných cest a zastávek si můžete upravit v ${goLink("settings", "nastavení")}.`,
    },
  ],
  [
    "tip-10",
    {
      en: "Every advertisement you view directly funds the further development of the app.",
      cs: "Každá reklama, kterou zhlédnete, přímo financuje další vývoj aplikace.",
    },
  ],
  // Search labels and messages
  ["search-departure", { en: "Departure", cs: "Odjezd" }],
  ["search-swap", { en: "Swap start and destination", cs: "Prohodit start a cíl" }],
  ["search-arrival", { en: "Arrival", cs: "Příjezd" }],
  [
    "search-noconnections",
    {
      en: "No suitable connection was found for these search options.",
      cs: "Žádné odpovídající spojení nebylo nalezeno pro tato nastavení vyhledávání.",
    },
  ],
  // A result page the reader no longer understands
  [
    "search-portalchanged",
    {
      en: "The timetable portal has changed its page; Ovel cannot read it yet.",
      cs: "Portál s jízdními řády změnil svou stránku; Ovel ji zatím neumí přečíst.",
    },
  ],
  [
    "search-nointernet",
    {
      en: "There was an error while searching the connections. Are you connected to the internet?",
      cs: "Při načítání dat nastala chyba. Jste připojeni k internetu?",
    },
  ],
  // Searches on the device
  [
    "search-device-note",
    {
      en: "Found on this device, timetable of {date}",
      cs: "Nalezeno v zařízení, jízdní řád z {date}",
    },
  ],
  [
    "search-device-notimetable",
    {
      en: "The connection search cannot be reached, and there is no timetable on this device yet to search without it. Try again once you are online.",
      cs: "Vyhledávání spojení není dostupné a v zařízení zatím není jízdní řád pro hledání bez připojení. Zkuste to znovu, až budete online.",
    },
  ],
  [
    "search-device-outside",
    {
      en: "The connection search cannot be reached, and the timetable on this device does not cover that day.",
      cs: "Vyhledávání spojení není dostupné a jízdní řád v zařízení tento den nepokrývá.",
    },
  ],
  ["search-previous", { en: "Previous", cs: "Předchozí" }],
  ["search-next", { en: "Next", cs: "Následující" }],
  ["search-transfer", { en: "transfer", cs: "přestup" }],
  ["search-transfers", { en: "transfers", cs: "přestupy" }],
  ["search-hour-short", { en: "h", cs: "h" }],
  ["search-minute-short", { en: "m", cs: "m" }],
  ["search-byfoot", { en: "Transfer by foot, about", cs: "Přesun pěšky asi" }],
  ["search-minute", { en: "minute", cs: "minuta" }],
  ["search-minutes", { en: "minutes", cs: "minuty" }],
  [
    "search-error1",
    {
      en: "Please enter a departure station (the Start field).",
      cs: "Vyplňte prosím místo odjdezdu (pole Start).",
    },
  ],
  [
    "search-error2",
    {
      en: "Please enter a destination station (the Destination field).",
      cs: "Vyplňte prosím cíl vaší cesty (pole Cíl).",
    },
  ],
  [
    "search-error3",
    {
      en: "The start and destination of your journey shouldn' be the same.",
      cs: "Start a cíl vaší cesty by se neměly shodovat.",
    },
  ],
  [
    "search-error4",
    {
      en: "The stop on your journey (Via) shouldn't be the same as the start.",
      cs: "Místo zastávky (Přes) a start vaší cesty by se neměly shodovat.",
    },
  ],
  [
    "search-error5",
    {
      en: "The stop on your journey (Via) shouldn't be the same as the destination.",
      cs: "Místo zastávky (Přes) a cíl vaší cesty by se neměly shodovat.",
    },
  ],
  [
    "search-error6",
    {
      en: "The time should be in a 24-hour format, e.g. 8:00 or 22:30.",
      cs: "Čas by měl být ve čtyřiadvacetihodinovém formátu, například 8:00 nebo 22:30.",
    },
  ],
  [
    "search-error7",
    {
      en: "The date should be in a format of DD.MM.YYYY.",
      cs: "Datum by měl být ve formátu DD.MM.RRRR.",
    },
  ],
  // Search: the wait, what failed, an unknown stop, the count found
  ["search-searching", { en: "Searching…", cs: "Hledám…" }],
  ["search-cancel", { en: "Cancel", cs: "Zrušit" }],
  ["search-cancelled", { en: "Search cancelled.", cs: "Hledání zrušeno." }],
  ["search-retry", { en: "Try again", cs: "Zkusit znovu" }],
  [
    "search-noanswer",
    {
      en: "The timetable service is not answering just now.",
      cs: "Služba jízdních řádů teď neodpovídá.",
    },
  ],
  [
    "search-stopnotfound",
    { en: "No stop called “{name}” was found.", cs: "Zastávka „{name}“ nebyla nalezena." },
  ],
  ["search-stopnearest", { en: "Did you mean:", cs: "Měli jste na mysli:" }],
  // Stop suggestions: the service not answering
  [
    "suggest-unreachable",
    {
      en: "Stop names could not be loaded: the service could not be reached.",
      cs: "Názvy zastávek se nepodařilo načíst: službu se nepodařilo zastihnout.",
    },
  ],
  ["search-found-one", { en: "{n} connection found", cs: "Nalezeno {n} spojení" }],
  ["search-found-few", { en: "{n} connections found", cs: "Nalezena {n} spojení" }],
  ["search-found-other", { en: "{n} connections found", cs: "Nalezeno {n} spojení" }],
  // Saved connections and reminder choices
  [
    "savedconnections-none1",
    {
      en: "While searching, you can save the connections you find, so you don't have to remember them.",
      cs: "Nalezená spojení si při vyhledávání můžete uložit, abyste si je nemuseli pamatovat.",
    },
  ],
  [
    "savedconnections-none2",
    {
      en: `Nothing is saved yet: save a found connection with the ${saveIcon} button in its header.`,
      cs: `Zatím tu nic uloženého nemáte: nalezené spojení uložíte tlačítkem ${saveIcon} v jeho záhlaví.`,
    },
  ],
  ["modal-notification-done", { en: "Remind", cs: "Připomenout" }],
  [
    "savedconnections-connectiongone",
    {
      en: "It seems like you have already missed this connection, or it's leaving very soon",
      cs: "Zdá se, že tenhle spoj už jste promeškali a nebo odjíždí co nevidět.",
    },
  ],
  ["modal-notification-earlier", { en: "minutes earlier", cs: "minut předem" }],
  // Trip days, past trips and what Save, Remove and Remind did
  ["trip-today", { en: "Today", cs: "Dnes" }],
  ["trip-tomorrow", { en: "Tomorrow", cs: "Zítra" }],
  ["trip-past", { en: "Departed", cs: "Odjelo" }],
  ["trip-disruption", { en: "Disruption:", cs: "Mimořádnost:" }],
  ["machine-translation", { en: "machine translation", cs: "strojový překlad" }],
  ["reminder-disrupted", { en: " Disruption on the way: ", cs: " Na trase je mimořádnost: " }],
  ["savedconnections-saved", { en: "Connection saved.", cs: "Spojení uloženo." }],
  // A save that storage refuses
  [
    "savedconnections-notsaved",
    {
      en: "The connection could not be saved: there is no room left in storage.",
      cs: "Spojení se nepodařilo uložit: v úložišti už není místo.",
    },
  ],
  ["savedconnections-removed", { en: "Connection removed.", cs: "Spojení odebráno." }],
  ["savedconnections-remove-past", { en: "Remove past trips", cs: "Odebrat proběhlé cesty" }],
  ["savedconnections-calendar", { en: "Add to calendar", cs: "Přidat do kalendáře" }],
  [
    "calendar-failed",
    {
      en: "The calendar event could not be made.",
      cs: "Událost do kalendáře se nepodařilo vytvořit.",
    },
  ],
  ["savedconnections-removed-past", { en: "Past trips removed.", cs: "Proběhlé cesty odebrány." }],
  ["reminder-set", { en: "Reminder set for ", cs: "Připomenutí nastaveno na " }],
  ["reminder-at", { en: "Reminder at ", cs: "Připomenutí v " }],
  ["reminder-cancel", { en: "Cancel reminder", cs: "Zrušit připomenutí" }],
  ["reminder-cancelled", { en: "Reminder cancelled.", cs: "Připomenutí zrušeno." }],
  [
    "reminder-cancel-failed",
    {
      en: "The reminder could not be cancelled. Please try again.",
      cs: "Připomenutí se nepodařilo zrušit. Zkuste to prosím znovu.",
    },
  ],
  [
    "reminder-refused",
    {
      en: "No reminder was set: Ovel may not show notifications. Allow them in the settings, then try again.",
      cs: "Připomenutí nebylo nastaveno: Ovel nesmí zobrazovat oznámení. Povolte je v nastavení a zkuste to znovu.",
    },
  ],
  [
    "reminder-failed",
    {
      en: "No reminder was set: the notification service did not accept it. Please try again.",
      cs: "Připomenutí nebylo nastaveno: služba oznámení ho nepřijala. Zkuste to prosím znovu.",
    },
  ],
  [
    "reminder-full",
    {
      en: "No reminder was set: too many reminders are waiting. Cancel one first.",
      cs: "Připomenutí nebylo nastaveno: čeká jich příliš mnoho. Nejdřív nějaké zrušte.",
    },
  ],
  [
    "reminder-browser-blocked",
    {
      en: "Reminders need notifications allowed for this site in the browser, or the Ovel phone app.",
      cs: "Připomenutí potřebují povolená oznámení pro tuto stránku v prohlížeči, nebo aplikaci Ovel v telefonu.",
    },
  ],
  [
    "reminder-browser-open",
    {
      en: "In a browser, the reminder shows only while Ovel stays open.",
      cs: "V prohlížeči se připomenutí zobrazí, jen když zůstane Ovel otevřený.",
    },
  ],
  // Reminder notification
  ["notification1-title", { en: "Leaving in ", cs: "Odjezd za " }],
  ["notification1-text1", { en: "Connection for ", cs: "Spoj na " }],
  [
    "notification1-text2",
    { en: " is leaving soon. Time to get ready.", cs: " odjíždí brzy. Je čas se připravit." },
  ],
  // Extraordinary events
  ["news-extra", { en: "Extraordinary Events", cs: "Mimořádné Události" }],
  ["news-regular", { en: "Planned Restrictions", cs: "Omezení v Dopravě" }],
  ["news-extra-duration", { en: "Duration", cs: "Platnost" }],
  ["news-extra-lines", { en: "Affected lines", cs: "Dotčené linky" }],
  ["news-extra-type", { en: "Situation", cs: "Typ události" }],
  [
    "viewonovel",
    { en: `View on ${settings.portalWebHostName}`, cs: `Otevřít na ${settings.portalWebHostName}` },
  ],
  ["news-extra-type-1", { en: "Limited service", cs: "Provoz omezen" }],
  ["news-extra-type-2", { en: "Delays", cs: "Zpoždění spojů" }],
  ["news-extra-type-3", { en: "Transport interrupted", cs: "Provoz zastaven" }],
  [
    "news-extra-type-4",
    { en: "Interrupted, substitute bus transport", cs: "Provoz zastaven, zavedena NAD" },
  ],
  ["news-extra-type-5", { en: "Other", cs: "Ostatní" }],
  ["google-translate", { en: "Google Translate", cs: "Google Translate" }],
  // Events: a description or a translation that could not be fetched
  [
    "news-extra-unreachable",
    {
      en: "The description could not be loaded: the service could not be reached.",
      cs: "Popis se nepodařilo načíst: službu se nepodařilo zastihnout.",
    },
  ],
  [
    "news-translate-unreachable",
    {
      en: "The translation service could not be reached.",
      cs: "Službu překladu se nepodařilo zastihnout.",
    },
  ],
  // Offline: a new version of the installed app, and pages that need a connection
  [
    "offline-newversion",
    {
      en: "A new version of Ovel is ready. It opens the next time you start the app.",
      cs: "Je připravena nová verze Ovel. Otevře se při příštím spuštění aplikace.",
    },
  ],
  [
    "offline-asof",
    {
      en: "No connection: this is what was shown as of {time}.",
      cs: "Bez připojení: takto to vypadalo v {time}.",
    },
  ],
  // Pages that load when first shown
  [
    "page-notloaded",
    {
      en: "This page could not be loaded. Connect to the internet and try again.",
      cs: "Tuto stránku se nepodařilo načíst. Připojte se k internetu a zkuste to znovu.",
    },
  ],
  [
    "offline-needsnetwork",
    {
      en: "This needs a connection. Connect to the internet and try again.",
      cs: "Tady je potřeba připojení. Připojte se k internetu a zkuste to znovu.",
    },
  ],
  // Online, but the service of a page that needs the network did not answer
  [
    "offline-unreachable-asof",
    {
      en: "The service could not be reached: this is what was shown as of {time}.",
      cs: "Službu se nepodařilo zastihnout: takto to vypadalo v {time}.",
    },
  ],
  [
    "offline-unreachable",
    {
      en: "The service could not be reached. Try again in a while.",
      cs: "Službu se nepodařilo zastihnout. Zkuste to prosím za chvíli.",
    },
  ],
  [
    "offline-map",
    {
      en: "The map needs a connection: only the parts loaded before are shown.",
      cs: "Mapa potřebuje připojení: ukazuje jen dříve načtené části.",
    },
  ],
  // Symbols legend
  ["symbols-tram", { en: "Tram", cs: "Tramvaj" }],
  ["symbols-bus", { en: "Bus", cs: "Autobus" }],
  ["symbols-train", { en: "Train", cs: "Vlak" }],
  ["symbols-subway", { en: "Underground/subway", cs: "Metro" }],
  ["symbols-bankholidays", { en: "Sundays and bank holiday", cs: "Neděle a státní svátky" }],
  ["symbols-monday", { en: "Monday", cs: "Pondělí" }],
  ["symbols-tuesday", { en: "Tuesday", cs: "Úterý" }],
  ["symbols-friday", { en: "Friday", cs: "Pátek" }],
  ["symbols-saturday", { en: "Saturday", cs: "Sobota" }],
  ["symbols-sunday", { en: "Sunday", cs: "Neděle" }],
  [
    "symbols-lowfloor",
    { en: "A low-floor vehicle is used", cs: "Spoj je obsluhován nízkopodlažním vozidlem" },
  ],
  ["symbols-weekday", { en: "Working day", cs: "Pracovní den" }],
  [
    "symbols-ticketswithintrain",
    { en: "Tickets are sold within the train", cs: "Jízdenky se prodávají ve vlaku" },
  ],
  // About the app
  [
    "aboutapp-heading1",
    { en: "There's a bug in the app, can I report it?", cs: "Aplikace má chybu. Mohu ji oznámit?" },
  ],
  [
    "aboutapp-heading2",
    { en: "I've got an improvement idea.", cs: "Mám nápad na zlepšení této aplikace." },
  ],
  [
    "aboutapp-heading3",
    { en: "Where does this app get data from?", cs: "Odkud tato aplikace získává data?" },
  ],
  ["aboutapp-heading4", { en: "Who's behind this app?", cs: "Kdo stojí za touto aplikací?" }],
  [
    "aboutapp-text1",
    {
      en: `Of course, we will be glad! Write to us at <b>${settings.contactEmail}</b> and describe in as much detail as you can what exactly goes wrong and when it happens, including what you were doing just before.`,
      cs: `Určitě, budeme rádi! Napište nám na <b>${settings.contactEmail}</b> a co nejpodrobněji popište, co přesně nefunguje a kdy se to stává, třeba i co jste dělali těsně předtím.`,
    },
  ],
  [
    "aboutapp-text2",
    {
      en: `Great! Every idea that makes the app better is welcome. Send it to us at <b>${settings.contactEmail}</b>.`,
      cs: `Skvělé! Každý nápad, který aplikaci vylepší, je vítaný. Pošlete nám ho na <b>${settings.contactEmail}</b>.`,
    },
  ],
  [
    "aboutapp-text3",
    {
      en: `All data come straight from the web site of Prague Integrated Transport (PID), ${settings.portalWebHostName}.`,
      cs: `Všechna data pocházejí přímo z webu Pražské integrované dopravy (PID), ${settings.portalWebHostName}.`,
    },
  ],
  [
    "aboutapp-text4",
    {
      en: "The app is made by Ovel Labs, a small team of developers from Prague.",
      cs: "Aplikaci vyvíjí Ovel Labs, malý tým vývojářů z Prahy.",
    },
  ],
  // Tickets
  ["czk", { en: "CZK", cs: "Kč" }],
  // The ticket a card names for its whole trip
  ["ticket-note", { en: "{time} ticket", cs: "Jízdenka na {time}" }],
  [
    "ticket-none",
    { en: "No single SMS ticket covers this trip", cs: "Celou cestu nepokryje žádná SMS jízdenka" },
  ],
  ["tickets-buy", { en: "Buy Ticket", cs: "Koupit Lístek" }],
  [
    "tickets-intro",
    {
      en: "Buying a ticket by SMS is easy: send a text with the ticket's code to the number 902&nbsp;06 and within seconds you receive a ticket code, which you show to the driver or the ticket inspector when asked. The price is added to your phone bill. Keep an eye on your ticket's validity, the checks are strict.",
      cs: "Jízdenku přes SMS koupíte snadno: pošlete SMS s kódem jízdenky na číslo 902&nbsp;06 a během pár sekund vám přijde kód jízdenky, který na požádání ukážete řidiči nebo revizorovi. Cena se vám připočte k účtu za telefon. Hlídejte si platnost jízdenky, revizoři jsou přísní.",
    },
  ],
  [
    "tickets-24",
    {
      en: "Max 30 minutes, transfers included, zone P only.",
      cs: "Max 30 minut, přestupní, pouze pásmo P.",
    },
  ],
  [
    "tickets-24-i",
    {
      en: "Code <b>DPT24</b> to number <b>902&nbsp;06</b>",
      cs: "Kód <b>DPT24</b> na číslo <b>902&nbsp;06</b>",
    },
  ],
  [
    "tickets-32",
    {
      en: "Max 90 minutes, transfers included, zone P only.",
      cs: "Max 90 minut, přestupní, pouze pásmo P.",
    },
  ],
  [
    "tickets-110",
    {
      en: "Max 24 hours, transfers included, zone P only.",
      cs: "Max 24 hodin, přestupní, pouze pásmo P.",
    },
  ],
  [
    "tickets-310",
    {
      en: "Max 72 hours, transfers included, zone P only.",
      cs: "Max 72 hodin, přestupní, pouze pásmo P.",
    },
  ],
  [
    "tickets-32-i",
    {
      en: "Code <b>DPT32</b> to number <b>902&nbsp;06</b>",
      cs: "Kód <b>DPT32</b> na číslo <b>902&nbsp;06</b>",
    },
  ],
  [
    "tickets-110-i",
    {
      en: "Code <b>DPT110</b> to number <b>902&nbsp;06</b>",
      cs: "Kód <b>DPT110</b> na číslo <b>902&nbsp;06</b>",
    },
  ],
  [
    "tickets-310-i",
    {
      en: "Code <b>DPT310</b> to number <b>902&nbsp;06</b>",
      cs: "Kód <b>DPT310</b> na číslo <b>902&nbsp;06</b>",
    },
  ],
  [
    "tickets-sms-noperms",
    {
      en: "It looks like this app does not have permissions to send SMS.",
      cs: "Zdá se, že tato apliakce nemá povolení posílat SMS.",
    },
  ],
  [
    "tickets-sms-sent",
    {
      en: "Sent. You should receive the ticket code within seconds.",
      cs: "Odesláno. Jízdenku byste měli obdržet během několika sekund.",
    },
  ],
  [
    "tickets-sms-error",
    {
      en: "Something went wrong the text was not sent.",
      cs: "Něco se nepovedlo a SMSka se neposlala.",
    },
  ],
  [
    "tickets-note1",
    {
      en: "Your regular text price is added on top of this amount.",
      cs: "Cena vaší normální SMS je připočítána k této částce.",
    },
  ],
  [
    "tickets-note2",
    {
      en: "Only works with the Czech mobile operators.",
      cs: "Funguje pouze s českými mobilními operátory.",
    },
  ],
  // Copying
  ["copy", { en: "Copy", cs: "Kopírovat" }],
  ["copy-done", { en: "Copied to the clipboard.", cs: "Zkopírováno." }],
  ["copy-prompt", { en: "Press: Ctrl+C then Enter.", cs: "Stiskněte: Ctrl+C a Enter" }],
  // Confirmation texts
  ["confirmsms-title", { en: "You are buying a ticket", cs: "Právě kupujete lístek" }],
  [
    "confirmsms-text",
    {
      en: "You are about to send an SMS that buys a ticket. <b>The SMS is sent right away.</b> Do you want to go on?",
      cs: "Chystáte se koupit jízdenku odesláním SMS. <b>SMS se odešle okamžitě.</b> Chcete pokračovat?",
    },
  ],
  ["modal-confirm-cancel", { en: "Cancel", cs: "Zrušit" }],
  ["modal-confirm-confirm", { en: "Confirm", cs: "Potvrdit" }],
  // Sharing a saved connection
  [
    "savedconnections-share-link",
    { en: settings.sharePage, cs: settings.sharePage, info: "Ignore this." },
  ],
  [
    "savedconnections-share-title",
    { en: "Choose who to share the connection with", cs: "Vyberte komu poslat spojení" },
  ],
  ["savedconnections-share-subject", { en: "Ovel connection", cs: "Ovel spojení" }],
  // Names of the saved cards' share and remove buttons, for screen readers
  ["savedconnections-share", { en: "Share", cs: "Sdílet" }],
  ["savedconnections-remove", { en: "Remove", cs: "Odebrat" }],
  // Names of the search form's time and date fields and of a found card's save button
  ["search-time-label", { en: "Time", cs: "Čas" }],
  ["search-date-label", { en: "Date", cs: "Datum" }],
  ["search-save", { en: "Save", cs: "Uložit" }],
  // Window title and top bar
  ["app-title", { en: "Ovel", cs: "Ovel" }],
  ["menu-search", { en: "Search", cs: "Vyhledávání" }],
  ["menu-about", { en: "Application", cs: "Aplikace" }],
  ["menu-transport", { en: "Transport", cs: "Doprava" }],
  // Search form
  ["search-form-start", { en: "Start", cs: "Start" }],
  ["search-form-destination", { en: "Destination", cs: "Cíl" }],
  ["search-form-via", { en: "Via", cs: "Přes" }],
  ["search-transfers-tooltip", { en: "Max transfers", cs: "Přestupů max" }],
  ["search-form-transfers-max0", { en: "No transfers", cs: "Bez přestupů" }],
  ["search-form-transfers-max1", { en: "Max 1", cs: "Max 1" }],
  ["search-form-transfers-max2", { en: "Max 2", cs: "Max 2" }],
  ["search-form-transfers-max3", { en: "Max 3", cs: "Max 3" }],
  ["search-form-transfers-max4", { en: "Max 4", cs: "Max 4" }],
  ["search-form-transfers-max5", { en: "Max 5", cs: "Max 5" }],
  ["search-form-transfers-max6", { en: "Max 6", cs: "Max 6" }],
  ["search-form-transfers-max7", { en: "Max 7", cs: "Max 7" }],
  ["search-accessible-tooltip", { en: "Accessible only", cs: "Pouze bezbariérové" }],
  ["search-lowfloor-tooltip", { en: "Low floor only", cs: "Pouze nízkopodlažní" }],
  ["search-button-searchotherway", { en: "Search Other Way", cs: "Vyhledat Opačně" }],
  ["search-button-search", { en: "Search", cs: "Vyhledat" }],
  ["search-showad", { en: "Show Advert", cs: "Zobrazit Reklamu" }],
  ["search-showinfo", { en: "Show Info", cs: "Zobrazit Info" }],
  // Menu labels and page titles
  ["menu-saved", { en: "Saved Connections", cs: "Uložená Spojení" }],
  ["menu-nearest", { en: "Nearest Stops", cs: "Zastávky v Okolí" }],
  ["map-title", { en: "Map", cs: "Mapa" }],
  ["savedconnections-title", { en: "Saved", cs: "Uložená" }],
  ["menu-tickets", { en: "Tickets", cs: "Jízdenky" }],
  ["menu-news", { en: "News", cs: "Novinky" }],
  ["menu-checks", { en: "Checks", cs: "Revize" }],
  ["menu-scheme", { en: "Schemas", cs: "Schémata" }],
  ["menu-symbols", { en: "Symbols", cs: "Vysvětlivky" }],
  ["menu-lang", { en: "Language", cs: "Jazyk" }],
  ["menu-settings", { en: "Settings", cs: "Nastavení" }],
  ["menu-aboutapp", { en: "About App", cs: "O Aplikaci" }],
  ["menu-help", { en: "Help Us", cs: "Pomozte" }],
  ["menu-otherapps", { en: "Our Apps", cs: "Naše Appky" }],
  ["menu-timetables", { en: "Departures", cs: "Odjezdy" }],
  // Departures board
  ["timetables-stop-label", { en: "Stop", cs: "Zastávka" }],
  ["timetables-show", { en: "Show", cs: "Zobrazit" }],
  ["timetables-nearest", { en: "Nearest stop: %s", cs: "Nejbližší zastávka: %s" }],
  ["timetables-heading", { en: "Departures from %s", cs: "Odjezdy ze zastávky %s" }],
  ["timetables-updated", { en: "Updated at %t.", cs: "Aktualizováno v %t." }],
  [
    "timetables-offline",
    {
      en: "Offline: departures as of %t.",
      cs: "Offline: odjezdy platné v %t.",
    },
  ],
  [
    "timetables-nolive",
    { en: "Scheduled times: no live data.", cs: "Časy podle jízdního řádu: bez aktuálních údajů." },
  ],
  ["timetables-line-label", { en: "Line", cs: "Linka" }],
  ["timetables-all-lines", { en: "All lines", cs: "Všechny linky" }],
  ["timetables-later", { en: "Later", cs: "Později" }],
  ["timetables-in", { en: "in %n min", cs: "za %n min" }],
  ["timetables-now", { en: "now", cs: "nyní" }],
  ["timetables-min", { en: "%n min", cs: "%n min" }],
  ["timetables-ontime", { en: "on time", cs: "včas" }],
  ["timetables-was", { en: "timetable", cs: "podle jízdního řádu" }],
  ["timetables-cancelled", { en: "cancelled", cs: "zrušeno" }],
  // Live delays on the cards: the service not answering
  [
    "live-unreachable",
    {
      en: "Live delays could not be loaded: the service could not be reached.",
      cs: "Aktuální zpoždění se nepodařilo načíst: službu se nepodařilo zastihnout.",
    },
  ],
  ["timetables-scheduled", { en: "scheduled", cs: "plánovaný odjezd" }],
  ["timetables-platform", { en: "Platform", cs: "Nástupiště" }],
  ["timetables-lowfloor", { en: "Low-floor vehicle", cs: "Nízkopodlažní vozidlo" }],
  ["timetables-stepfree", { en: "Step-free", cs: "Bezbariérový přístup" }],
  ["timetables-none", { en: "No departures.", cs: "Žádné odjezdy." }],
  [
    "timetables-unknown",
    {
      en: "There is no stop of that name. Did you mean:",
      cs: "Zastávka tohoto jména neexistuje. Měli jste na mysli:",
    },
  ],
  [
    "timetables-unknown-none",
    { en: "There is no stop of that name.", cs: "Zastávka tohoto jména neexistuje." },
  ],
  [
    "timetables-failed",
    { en: "The departures could not be loaded.", cs: "Odjezdy se nepodařilo načíst." },
  ],
  // Help page
  [
    "help-text1",
    {
      en: "There are several ways you can help the app and its further development.",
      cs: "Aplikaci a jejímu dalšímu vývoji můžete pomoci hned několika způsoby.",
    },
  ],
  ["help-heading1", { en: "Check an advert", cs: "Mrkněte na reklamu" }],
  [
    "help-text2",
    {
      en: "Every advertisement you view earns us a little money. If every active user viewed just one a week, we could work on the app full time.",
      cs: "Každá zhlédnutá reklama nám vydělá trochu peněz. Kdyby každý aktivní uživatel zhlédl jednu reklamu týdně, mohli bychom se aplikaci věnovat naplno.",
    },
  ],
  ["help-heading2", { en: "Tell friends about it", cs: "Povězte o této aplikaci známým" }],
  [
    "help-text3",
    {
      en: "When you recommend the app to your friends, it gains new users. More users make us stronger and give us more resources for further work.",
      cs: "Když aplikaci doporučíte známým, získá nové uživatele. Víc uživatelů nás posiluje a dává nám víc prostředků na další práci.",
    },
  ],
  [
    "help-text4",
    {
      en: "Tell anyone who might like the app, in person or by sharing a link to it.",
      cs: "Řekněte o ní každému, komu by se mohla hodit, osobně nebo sdílením odkazu na ni.",
    },
  ],
  ["help-heading3", { en: "Rate it", cs: "Ohodnoťte aplikaci" }],
  [
    "help-text5",
    {
      en: "Unhappy users always leave a bad rating, while happy ones rarely rate at all. Please give the app a good rating; a better rating brings more users.",
      cs: "Nespokojení uživatelé hodnotí vždycky špatně, ti spokojení hodnotí jen málokdy. Ohodnoťte prosím aplikaci dobře, lepší hodnocení přivede další uživatele.",
    },
  ],
  ["help-heading4", { en: "Join our Facebook group", cs: "Přidejte se do Facebook skupiny" }],
  [
    "help-text6",
    {
      en: "The app has its own discussion group on Facebook, the place for your ideas and feedback.",
      cs: "Aplikace má na Facebooku vlastní diskusní skupinu, kde můžete sdílet své nápady a připomínky.",
    },
  ],
  ["help-heading5", { en: "Make a donation", cs: "Přispějte penězi" }],
  [
    "help-text7",
    {
      en: "A direct donation helps the most, and you can make one through the donation service below:",
      cs: "Nejvíc pomůže přímý příspěvek, který můžete poslat přes platební službu níže:",
    },
  ],
  ["help-heading6", { en: "Translate it", cs: "Přeložte aplikaci" }],
  [
    "help-text8",
    {
      en: `Do you speak another language? Help us translate the app: write to us at <b>${settings.contactEmail}</b>. It takes a couple of hours and we will guide you through it.`,
      cs: `Mluvíte jiným jazykem? Pomozte nám aplikaci přeložit a napište nám na <b>${settings.contactEmail}</b>. Zabere to pár hodin a se vším vám poradíme.`,
    },
  ],
  ["help-heading7", { en: "Check our other apps", cs: "Mrkněte na naše ostatní appky" }],
  [
    "help-text9",
    {
      en: "Give our other apps a try too; more users make us stronger.",
      cs: "Vyzkoušejte i naše další aplikace, každý uživatel navíc nás posílí.",
    },
  ],
  ["help-ad-button", { en: "Show an Advertisement", cs: "Zobrazit Reklamu" }],
  ["help-share-button", { en: "Send Android Link", cs: "Poslat Android Odkaz" }],
  ["help-rate-button", { en: "Rate in Google Play", cs: "Ohodnotit v Google Play" }],
  ["help-fbgroup-button", { en: "Join Facebook Group", cs: "Připojit se ke Skupině" }],
  ["help-donate-button-voluntary", { en: "Another Amount", cs: "Jiná Částka" }],
  ["help-apps-button", { en: "See What Else Do We Have", cs: "Mrkně Co Ještě Máme" }],
  // Other apps page
  [
    "otherapps-text1",
    {
      en: "Paid parking zones of Prague and their prices, all in one place.",
      cs: "Placené parkovací zóny Prahy a jejich ceny na jednom místě.",
    },
  ],
  ["otherapps-try", { en: "Try It", cs: "Vyzkoušet" }],
  [
    "otherapps-text2",
    {
      en: "A pocket guide to Prague's parks and gardens, with opening hours.",
      cs: "Kapesní průvodce pražskými parky a zahradami, i s otevírací dobou.",
    },
  ],
  // Checks page
  ["checks-heading", { en: "Just seen a ticket check?", cs: "Viděli jste právě revizi?" }],
  [
    "checks-subheading",
    { en: "Alert others, share where it was.", cs: "Řekněte ostatním, kde to bylo." },
  ],
  ["checks-button", { en: "Warn", cs: "Varovat" }],
  ["checks-heading2", { en: "Today's Alerts", cs: "Dnešní Upozornění" }],
  // Settings page: recent routes and stations
  ["settings-heading1", { en: "Recent routes", cs: "Nedávné cesty" }],
  [
    "settings-text1",
    {
      en: "Recent routes are the start and destination pairs you have searched for lately. They are shown above the search form, and choosing one fills it into the form. Here you choose how many of the most recent routes are shown.",
      cs: "Nedávné cesty jsou dvojice startu a cíle, které jste v poslední době hledali. Zobrazují se nad vyhledávacím formulářem a po výběru se do něj samy vyplní. Tady si nastavíte, kolik posledních cest se má zobrazovat.",
    },
  ],
  [
    "settings-routes-label",
    {
      en: "How many recent routes should display?",
      cs: "Kolik nedávno hledaných cest se má zobrazovat?",
    },
  ],
  ["settings-routes-none", { en: "None", cs: "Žádné" }],
  ["settings-heading2", { en: "Recent stations", cs: "Nedávné stanice" }],
  [
    "settings-text2",
    {
      en: "When you tap a stop field, the app offers the stops you typed recently, so you can choose one without typing it again.",
      cs: "Když klepnete do pole se zastávkou, aplikace vám nabídne nedávno zadané zastávky, takže je nemusíte psát znovu.",
    },
  ],
  [
    "settings-stations-label",
    {
      en: "How many recently typed stations should suggest?",
      cs: "Kolik nedávno vyplňovaných stanic by se mělo nabízet?",
    },
  ],
  ["settings-stations-none", { en: "None", cs: "Žádné" }],
  // Scheme names
  ["scheme-type-1", { en: "Underground orientation scheme", cs: "Orientační plán metra" }],
  ["scheme-type-2", { en: "Underground and trams", cs: "Metro a tramvaje" }],
  [
    "scheme-type-3",
    { en: "Underground and trams (w/ stops)", cs: "Metro a tramvaje (se zastávkami)" },
  ],
  [
    "scheme-type-4",
    {
      en: "Underground and buses (incl. low-floor)",
      cs: "Metro a autobusy (včetně nízkopodlažních)",
    },
  ],
  ["scheme-type-5", { en: "Overnight transport (w/ stops)", cs: "Noční doprava (se zastávkami)" }],
  [
    "scheme-type-6",
    { en: "Overnight transport (orientation scheme)", cs: "Noční doprava (orientační plán)" },
  ],
  [
    "scheme-type-7",
    {
      en: "Overnight trams, Lazarská central station",
      cs: "Noční tramvaje v přestupní zastávce Lazarská",
    },
  ],
  [
    "scheme-type-8",
    {
      en: "Accessible trams and buses",
      cs: "Tramvaje a speciální autobusy pro osoby se sníženou pohyblivostí",
    },
  ],
  [
    "scheme-type-9",
    { en: "Trams transporting bicycles", cs: "Přeprava jízdních kol v tramvajích" },
  ],
  ["scheme-type-10", { en: "Airport routes (daytime)", cs: "Dostupnost letiště (denní)" }],
  // Schemes saved for offline use
  ["scheme-save", { en: "Save all for offline", cs: "Uložit vše offline" }],
  ["scheme-saving", { en: "Saving {done} of {total}", cs: "Ukládám {done} z {total}" }],
  [
    "scheme-saved",
    {
      en: "All schemes are saved: they show with no connection too.",
      cs: "Všechna schémata jsou uložena: ukážou se i bez připojení.",
    },
  ],
  [
    "scheme-savefailed",
    {
      en: "Some schemes could not be saved. Are you connected to the internet?",
      cs: "Některá schémata se nepodařilo uložit. Jste připojeni k internetu?",
    },
  ],
  // Schemes: a picture that could not be fetched
  [
    "scheme-unreachable",
    {
      en: "This scheme could not be loaded: the service could not be reached.",
      cs: "Toto schéma se nepodařilo načíst: službu se nepodařilo zastihnout.",
    },
  ],
  // A wait that covers nothing
  ["loading", { en: "Loading…", cs: "Načítám…" }],
  // Information banner
  ["info-ok", { en: "OK", cs: "OK" }],
  // Reminder dialog
  ["modal-notification-title", { en: "Departure Reminder", cs: "Připomenutí Odjezdu" }],
  [
    "modal-notification-text1",
    {
      en: "You can set up a notification that will remind you the departure in time.",
      cs: "Tímto si můžete nastavit notifikaci, která vám včas připomene odjzed spoje.",
    },
  ],
  [
    "modal-notification-text2",
    {
      en: "How much in advance do you want the notification to show up?",
      cs: "Kolik dlouho předem chcete, aby se notifikace zobrazila?",
    },
  ],
  ["modal-notification-cancel", { en: "Cancel", cs: "Zrušit" }],
  // Date picker
  ["dateformat", { en: "d mmm yyyy", cs: "d. m. yyyy" }],
  ["calendar-today", { en: "Today", cs: "Dnes" }],
  ["calendar-clear", { en: "Clear", cs: "Zrušit" }],
  ["calendar-close", { en: "Close", cs: "Zavřít" }],
  // Named in both languages: the close mark of dialogs, the clock face's parts, the map's zoom
  ["dialog-close", { en: "Close", cs: "Zavřít" }],
  ["clock-time", { en: "Time", cs: "Čas" }],
  ["clock-hour", { en: "Hour", cs: "Hodina" }],
  ["clock-minute", { en: "Minute", cs: "Minuta" }],
  ["clock-cancel", { en: "Cancel", cs: "Zrušit" }],
  ["clock-done", { en: "Done", cs: "Hotovo" }],
  ["clock-face", { en: "Clock", cs: "Ciferník" }],
  ["map-zoomin", { en: "Zoom in", cs: "Přiblížit" }],
  ["map-zoomout", { en: "Zoom out", cs: "Oddálit" }],
  ["map-you", { en: "You are here", cs: "Jste tady" }],
  // Nearest stops: the places service not answering
  [
    "map-unreachable",
    {
      en: "Nearby stops could not be loaded: the service could not be reached.",
      cs: "Zastávky v okolí se nepodařilo načíst: službu se nepodařilo zastihnout.",
    },
  ],
  // A connection on the map
  ["map-show", { en: "Show on map", cs: "Zobrazit na mapě" }],
  ["map-board", { en: "Board", cs: "Nástup" }],
  ["map-alight", { en: "Get off", cs: "Výstup" }],
  ["map-unmatched", { en: "Not found on the map:", cs: "Na mapě nenalezeno:" }],
  // Support line
  [
    "search-help",
    {
      en: `While you wait, you can help the app by watching a video or an advertisement now and then, or ${goLink("help", "help us in another way")}.`,
      cs: `Během čekání můžete aplikaci občas podpořit zhlédnutím videa nebo reklamy, případně nám můžete ${goLink("help", "pomoci i jinak")}.`,
    },
  ],
  // Settings page: time picking
  ["settings-heading3", { en: "Time selection method", cs: "Způsob výběru času" }],
  [
    "settings-text3",
    {
      en: "You can pick the time in several ways: from a scrolling list of times, on a dial (<i>circle selection</i>), or by typing it on the keyboard. <b>A change takes effect only after the app is restarted.</b>",
      cs: "Čas můžete vybírat několika způsoby: z rolovacího seznamu časů, na ciferníku (<i>kruhový výběr</i>) nebo ho napsat na klávesnici. <b>Změna se projeví až po restartu aplikace.</b>",
    },
  ],
  [
    "settings-time-label",
    {
      en: "Which time picking methond would you prefer?",
      cs: "Jaký způsob výběru času preferujete?",
    },
  ],
  [
    "settings-time-scrolling15",
    { en: "Scrolling - 15 min. interval", cs: "Rolovací - 15 min. interval" },
  ],
  [
    "settings-time-scrolling30",
    { en: "Scrolling - 30 min. interval", cs: "Rolovací - 30 min. interval" },
  ],
  [
    "settings-time-round",
    { en: "Round - circle selection (default)", cs: "Kruhový - kruhový výběr (standardně)" },
  ],
  ["settings-time-typing", { en: "Typing - using keyboard", cs: "Psací - pomocí klávesnice" }],
  // Settings page: the offline timetable
  ["settings-heading4", { en: "Offline timetable", cs: "Jízdní řád bez připojení" }],
  [
    "settings-text4",
    {
      en: "Ovel keeps a timetable on this device, so that it finds connections with no network too, or when the timetable server cannot be reached.",
      cs: "Ovel si ukládá jízdní řád do zařízení, aby našel spojení i bez připojení nebo když server s jízdními řády není dostupný.",
    },
  ],
  [
    "settings-offline-label",
    {
      en: "When should the timetable for offline search download?",
      cs: "Kdy stahovat jízdní řád pro hledání bez připojení?",
    },
  ],
  ["settings-offline-wifi", { en: "On Wi-Fi only", cs: "Jen přes Wi-Fi" }],
  ["settings-offline-always", { en: "Always", cs: "Vždy" }],
  ["settings-offline-never", { en: "Never", cs: "Nikdy" }],
  [
    "settings-devicesearch-label",
    { en: "Where should searches run first?", cs: "Kde hledat spojení nejdřív?" },
  ],
  [
    "settings-devicesearch-portal",
    {
      en: "On the timetable server, on this device when it cannot be reached (default)",
      cs: "Na serveru s jízdními řády, v zařízení, když není dostupný (výchozí)",
    },
  ],
  ["settings-devicesearch-first", { en: "On this device", cs: "V tomto zařízení" }],
  [
    "settings-offline-valid",
    {
      en: "Timetable for offline search: valid until {date}",
      cs: "Jízdní řád pro hledání bez připojení: platí do {date}",
    },
  ],
  [
    "settings-offline-none",
    {
      en: "Timetable for offline search: not downloaded yet",
      cs: "Jízdní řád pro hledání bez připojení: zatím nestažen",
    },
  ],
  // Advertisement choice
  ["or", { en: "or", cs: "nebo" }],
  ["search-showad-rewarded", { en: "Show Video", cs: "Zobrazit Video" }],
  // Alert dialog
  ["modal-alert-dismiss", { en: "OK", cs: "OK" }],
  // Thanks after an advertisement
  ["ads-alert-title", { en: "Thank you!", cs: "Děkujeme!" }],
  [
    "ads-alert-text1",
    {
      en: "You have just supported the development of the app directly. Thank you!",
      cs: "Právě jste přímo podpořili vývoj aplikace. Děkujeme!",
    },
  ],
  ["ads-alert-heading1", { en: "Note", cs: "Poznámka" }],
  [
    "ads-alert-text2",
    {
      en: "Every advertisement a user views adds a little money to the development of the app. The percentage is updated about every 10 minutes.",
      cs: "Každá reklama, kterou někdo zhlédne, přidá na vývoj aplikace trochu peněz. Procenta se aktualizují zhruba každých 10 minut.",
    },
  ],
  // Campaign line
  ["search-ad-whatsthis", { en: "What's this?", cs: "Co je to?" }],
  ["search-ad-0", { en: "We've still got stuff to do.", cs: "Ještě máme co dělat." }],
  ["search-ad-25", { en: "We're doing good!", cs: "Vedeme si dobře!" }],
  ["search-ad-50", { en: "More than half done!", cs: "Už jsme za půlkou!" }],
  ["search-ad-75", { en: "Almost there!", cs: "Skoro to máme!" }],
  ["search-ad-100", { en: "Brilliant!!!", cs: "Výborně!!!" }],
  // Campaign explanation
  ["ads-explaination-title", { en: "How does it work", cs: "Jak to funguje" }],
  [
    "ads-explaination-text1",
    {
      en: "Every advertisement you see adds a tiny sum to the development of the app.",
      cs: "Každá zhlédnutá reklama přidá na vývoj aplikace malou částku.",
    },
  ],
  [
    "ads-explaination-text2",
    {
      en: "Below the search form, a status shows roughly how many advertisements all users have viewed in the past 24 hours, rated against what the further development of the app needs.",
      cs: "Stav pod vyhledávacím formulářem ukazuje, kolik reklam zhruba zhlédli všichni uživatelé za posledních 24 hodin, v porovnání s tím, co potřebuje další vývoj aplikace.",
    },
  ],
  ["ads-explaination-heading1", { en: "Even you can contribute", cs: "I vy můžete přispět" }],
  [
    "ads-explaination-text3",
    {
      en: "When the rating is low and you have a moment, viewing an advertisement helps. It counts as soon as you leave the advertisement screen.",
      cs: "Když je hodnocení nízké a máte chvilku, zhlédnutí reklamy pomůže. Započítá se, jakmile obrazovku s reklamou opustíte.",
    },
  ],
  // SMS purchases
  ["sms-disabled-title", { en: "SMS Purchases Disabled", cs: "Nákupy přes SMS jsou vypnuty" }],
  [
    "sms-disabled-text",
    {
      en: "Buying tickets by SMS has been switched off because of a new Google Play policy that allows only certain apps to access calls and SMS. We have applied for an exception, and the feature stays off until it is granted.",
      cs: "Nákup jízdenek přes SMS jsme museli vypnout kvůli novým pravidlům Google Play, která přístup k hovorům a SMS povolují jen některým aplikacím. Požádali jsme o výjimku a do jejího udělení zůstane tato funkce vypnutá.",
    },
  ],
];
