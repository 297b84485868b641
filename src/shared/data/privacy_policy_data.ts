import { LegalParagraphData, LegalTextData } from "../models/legal_text.model";

const p = (text: string): LegalParagraphData => new LegalParagraphData(text);
const h = (subtitle: string, text: string): LegalParagraphData => new LegalParagraphData(text, subtitle);
const section = (title: string, ...paragraphs: LegalParagraphData[]): LegalTextData =>
  new LegalTextData(title, Object.freeze(paragraphs));

/** The privacy policy, in English; not translated. */
export const kPrivacyPolicy: readonly LegalTextData[] = Object.freeze([
  section(
    "About this policy",
    p(
      "This privacy policy explains what information the Inkarra app processes, why, and what choices you have. It applies from 1 December 2026. In short: the photos you turn into art are sent to our processing server only to make the picture you asked for, and are not kept there; the app has no accounts and asks for no name, e-mail address, contacts or location.",
    ),
  ),
  section(
    "Who we are",
    p("Inkarra is made by the Inkarra team, who are responsible for the processing described in this policy."),
    p("You can reach us through the contact address shown on the app's store page. We answer privacy questions in English."),
  ),
  section(
    "Information the app processes",
    p("The app processes only the information it needs to work. It falls into two groups."),
    h("Information you give the app", ""),
    h(
      "Photos",
      "The photos that you take with the camera, pick from your gallery or choose in the app's photo grid. The app reads the photos of your library only to show them to you in the grid; a photo leaves your device only when you apply a style or the art line to it.",
    ),
    h(
      "Self-made styles",
      "The pictures you turn into styles of your own. They are cropped, reduced in size and stored in the app's folder on your device.",
    ),
    h(
      "Your settings",
      "The language you chose, your favourite styles and whether you have already seen the introduction. They are stored on your device only.",
    ),
    h("Information recorded automatically", ""),
    h(
      "Usage events",
      "Short records of what happens in the app, such as which screen was opened, which style was applied, and whether a request succeeded, failed or was cancelled. They do not contain your photos.",
    ),
    h(
      "Crash reports",
      "When the app fails, a report of the fault: what went wrong, where in the app, the app version and the type of device and system.",
    ),
    h(
      "Performance measurements",
      "How long start-up, processing requests, saving and sharing take, and how long and how large the app's network requests are.",
    ),
    h(
      "Device identifier",
      "An identifier that your device's system provides to apps (on Android the device identifier, on iOS the identifier for this vendor's apps). It links the usage events of one installation together; it is not linked to your name.",
    ),
    p("The app does not collect your name, e-mail address, phone number, contacts, location, or the photos you do not use in it."),
  ),
  section(
    "How we use information",
    p("We use the information above for these purposes only."),
    h("To make the pictures you ask for", "Your photo, and the picture of a self-made style when you apply one, are sent to the processing server so that it can return the result."),
    h("To keep the catalogue current", "The app downloads its settings, the style catalogue, museum scenes, example pictures and texts so that you see the latest styles."),
    h("To understand how the app is used", "Usage events tell us which features and styles are popular, so that we know what to improve."),
    h("To fix faults", "Crash reports help us find and repair errors."),
    h("To keep the app fast", "Performance measurements show us where the app or our servers are slow."),
    p("We do not sell your information, we do not show advertising in the app, and we do not use your photos to train models."),
    p("We do not make decisions about you by automated means that have legal or similarly significant effects."),
    p("Where the law asks for a legal basis, we process your photos to provide the service you request, and usage, crash and performance records for our legitimate interest in running and improving the app."),
    p("If we ever want to use information for another purpose, we will update this policy and, where the law requires it, ask for your consent first."),
  ),
  section(
    "Services that receive information",
    p("The app talks to a small number of services. All connections are encrypted."),
    h(
      "Processing server",
      "Receives the reduced photo, the chosen style and the processing settings for style transfer, and returns the stylised picture. The photo is held in memory while the request runs and is discarded once the result is returned.",
    ),
    h(
      "Portrait service",
      "Receives the reduced photo for the art line feature and returns the line drawing. It does not keep the photo either.",
    ),
    h(
      "Storage",
      "Serves the app's configuration, styles, example pictures, museum scenes and texts. Like any web server it sees the network address of the device that asks for a file.",
    ),
    h(
      "Analytics, crash and performance provider",
      "Receives the usage events, crash reports and performance measurements described above, together with the device identifier, and keeps them for us.",
    ),
    p("The app also fetches its remote settings, such as the addresses of the services above, from the same provider when it starts."),
    p("These services act on our instructions and may not use the information for their own purposes."),
    p("Every request carries the technical data that the internet needs to deliver it, such as your device's network address."),
    p("The photo sent for processing has its size reduced first, which also removes most of the detail that the original file holds."),
    p("Saving a picture to your gallery uses your device's own photo library. Sharing a picture hands it to the app you choose in the share sheet; from then on that app's own privacy rules apply."),
    p("When you open an artist's profile link, it opens outside Inkarra, and the site you visit applies its own rules."),
    p("We do not pass information to anyone else, except where the law obliges us to."),
  ),
  section(
    "What stays on your device",
    p("Much of what Inkarra does never leaves your phone."),
    p("Editing a picture with the adjustments and colour filters, changing a style's intensity and placing a photo in a museum scene all happen on your device."),
    p("Your self-made styles, favourites, language and settings are stored in the app's storage on your device."),
    p("The pictures the app downloads are kept in the app's folder so that they need not be fetched again; temporary files are cleared when the app starts."),
    p("Removing the app deletes all of this from your device."),
  ),
  section(
    "How long information is kept",
    p("Photos sent for processing are not stored: they are discarded as soon as the result has been returned or the request has ended."),
    p("Usage events, crash reports and performance measurements are kept for at most fourteen months and then deleted or made anonymous."),
  ),
  section(
    "Children",
    p("Inkarra is not directed at young children, and we do not knowingly collect information about children. If you believe a child has used the app in a way that concerns you, please contact us and we will help."),
  ),
  section(
    "Security",
    p("All connections between the app and our services are encrypted. Access to the records we keep is limited to the people who need it to run and improve the app. No method of storage or transfer is perfectly secure, but we work to protect the information we handle."),
  ),
  section(
    "Where information is processed",
    p("Our services may run in countries other than yours. Where information crosses borders, we rely on the safeguards that the law provides for such transfers."),
  ),
  section(
    "Permissions",
    p("The app asks for access to your camera and your photo library only when you first use a feature that needs it. You can withdraw these permissions in your device's settings at any time; the features that need them then stop working, and the rest of the app keeps working."),
  ),
  section(
    "Your choices and rights",
    p("You decide which photos you send: nothing is processed until you apply a style or the art line to a photo."),
    p("You can delete your self-made styles in the full style catalogue at any time."),
    p("You can reset the device identifier that apps use in your device's settings, which separates future usage events from earlier ones."),
    p("Depending on where you live, you may have the right to ask what information we hold about you, to have it corrected or deleted, to object to its use, or to receive a copy of it."),
    p("Because the app has no accounts, we can find records about you only through your device identifier; please include it when you write to us."),
    p("You also have the right to complain to the data protection authority where you live."),
  ),
  section(
    "Changes to this policy",
    p("We may update this policy when the app or the law changes. The date at the top shows when the current version applies from. If a change matters to you, we will tell you in the app before it applies."),
  ),
  section(
    "Contact",
    p("For any question about this policy or your information, please write to us through the contact address on the app's store page."),
  ),
]);
