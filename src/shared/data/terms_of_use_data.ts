import { LegalParagraphData, LegalTextData } from "../models/legal_text.model";

const p = (text: string): LegalParagraphData => new LegalParagraphData(text);
const h = (subtitle: string, text: string): LegalParagraphData => new LegalParagraphData(text, subtitle);
const section = (title: string, ...paragraphs: LegalParagraphData[]): LegalTextData =>
  new LegalTextData(title, Object.freeze(paragraphs));

/** The terms of use, in English; not translated. */
export const kTermsOfUse: readonly LegalTextData[] = Object.freeze([
  section(
    "These terms apply from 1 December 2026",
    p(
      "Inkarra is a mobile app that turns your photos into pictures in the manner of an art style. You choose a photo from your camera or gallery, pick one of the styles in the app or a style made from a picture of your own, and the app returns a new picture that you can adjust, save and share. These terms of use describe the rules for using Inkarra. Please read them together with our privacy policy, which explains what happens to your photos and to the little information the app records.",
    ),
  ),
  section(
    "Accepting these terms",
    p(
      "By installing or using Inkarra you accept these terms. If you do not agree with them, please do not use the app and remove it from your device. You can stop using Inkarra at any time.",
    ),
  ),
  section(
    "Who may use Inkarra",
    p(
      "You may use Inkarra if you are old enough to accept these terms where you live, or if a parent or guardian has accepted them for you and supervises your use of the app.",
    ),
    p(
      "Inkarra is offered for your personal, non-commercial use. You may not resell access to the app or offer its results as a service to others.",
    ),
  ),
  section(
    "How the service works",
    p(
      "Some of Inkarra's features run on your device and some need our processing servers. This section explains which is which, so that you know when a photo leaves your device.",
    ),
    p(
      "Style transfer: when you apply an art style to a photo, the app reduces the photo in size, encodes it as a JPEG picture and sends it over an encrypted connection to our processing server, together with the chosen style or the picture of your self-made style. The server returns the stylised picture to the app.",
    ),
    p(
      "Art line: when you use the art line feature, the reduced photo is sent to our portrait service, which returns a line drawing of it.",
    ),
    p(
      "Museum scenes: placing a photo in a museum scene, changing the intensity of a style and editing a picture with the adjustments and colour filters all happen on your device; nothing is sent for them.",
    ),
    p(
      "Self-made styles: you can make a style from a photo of your own. Its picture is kept in the app's folder on your device and is sent to the processing server only when you apply that style to a photo.",
    ),
    p(
      "Catalogue: the list of styles, their example pictures, the museum scenes and the app's texts are downloaded from our storage when the app starts, so that they stay up to date. The app keeps the pictures it has downloaded so that it does not need to fetch them again.",
    ),
    p(
      "Inspiration feed: the example pictures of the inspiration feed are loaded from our storage while you scroll through it.",
    ),
    p(
      "Internet connection: style transfer, art line, the catalogue and the inspiration feed need a working internet connection. Mobile data charges from your network operator may apply.",
    ),
    p(
      "Results: pictures made by the app are produced automatically. They can differ from what you expect, and the same photo can give a slightly different result on another occasion.",
    ),
    p(
      "Processing times depend on your connection and on the load of our servers. A request that takes too long is stopped, and you can cancel a request yourself at any time while it runs.",
    ),
  ),
  section(
    "Your photos",
    p("You keep every right you have in the photos you use with Inkarra. These terms do not give us ownership of them."),
    p(
      "To provide the features you ask for, you allow us to receive, process and return your photos and the pictures of your self-made styles. This permission is limited to running the request you start; it ends when the request is complete.",
    ),
    p(
      "Our processing server does not keep your photos after it has returned the result, and we do not use them to train models, to build profiles or for advertising.",
    ),
    p(
      "Only use photos that you have the right to use. If a photo shows other people, make sure they are happy for you to use and share it.",
    ),
    p(
      "Do not use photos that show private or intimate moments of others without their consent, or photos that you have no right to copy.",
    ),
    p(
      "You are responsible for the photos you choose and for what you do with the results, including where and with whom you share them.",
    ),
    p(
      "If you believe that someone has used your work or your likeness with Inkarra against your rights, please contact us using the details at the end of these terms.",
    ),
  ),
  section(
    "Pictures you create",
    p(
      "You may save, print and share the pictures you create with Inkarra for personal purposes. You are responsible for making sure that sharing them respects the rights of others.",
    ),
    p(
      "Pictures made with a catalogue style may show features of the artwork that inspired the style. Some styles come from credited artists; please respect their work, and do not present a result as an original work of that artist.",
    ),
  ),
  section(
    "The app and its styles",
    p(
      "The app, its design, texts, styles, example pictures, museum scenes and software belong to the Inkarra team or to the artists and licensors who allow us to use them. These terms give you a personal, revocable, non-transferable licence to use the app on devices you own or control. You may not copy, modify, decompile or redistribute the app or its styles, except where the law allows it.",
    ),
  ),
  section(
    "Acceptable use",
    p("We want Inkarra to be a friendly place for creating art. Please use it fairly."),
    h("You agree not to use Inkarra to:", ""),
    p("create or share pictures that are unlawful, harassing, threatening or hateful;"),
    p("create or share sexual content involving minors, or any content that exploits or endangers children;"),
    p("create or share intimate pictures of anyone without their consent;"),
    p("mislead others about who a person is or about what really happened, or impersonate someone;"),
    p("infringe the copyright, trademark, privacy or other rights of anyone;"),
    p("send photos that you have no right to use;"),
    p("send malicious files, or data crafted to harm our servers or other users;"),
    p("overload, probe or test our servers, or get around the limits that protect them;"),
    p("access our servers other than through the app, or copy the style catalogue or the example pictures in bulk;"),
    p("resell the service or build a competing service from its results;"),
    p("help anyone else do any of the above."),
    h("", ""),
    p(
      "If we have good reason to believe that the app is being used against these rules, we may refuse or block requests from the device concerned.",
    ),
  ),
  section(
    "Outside services",
    p(
      "Inkarra uses a few outside services to deliver configuration, to measure how the app performs and to report crashes. They are described in our privacy policy. Saving a picture to your gallery and sharing it use your device's own functions, and whatever happens to a picture once you have shared it is governed by the terms of the app or service you shared it with.",
    ),
  ),
  section(
    "Price",
    p(
      "Inkarra is currently offered free of charge. If we ever introduce paid features, we will tell you about them and their price before you are asked to pay, and these terms will be updated.",
    ),
  ),
  section(
    "Availability",
    p(
      "We try to keep the service available, but we cannot promise that it will work without interruption, that every style will always be offered, or that it will be available in every country. We may change, suspend or stop features, styles or the whole service, temporarily or for good.",
    ),
  ),
  section(
    "Changes to the app and to these terms",
    h("Updates", "We may release new versions of the app. Some versions may be required to keep using the service, for example when the way the app talks to our servers changes."),
    p(
      "We may change these terms from time to time. The date at the top shows when the current version applies from. If a change matters to you, we will point it out in the app before it applies.",
    ),
    p("If you keep using Inkarra after a change applies, the changed terms apply to you. If you do not accept them, please stop using the app."),
  ),
  section(
    "No warranty",
    p(
      "Inkarra is provided as it is and as available. As far as the law allows, we give no warranty that the app or its results will suit a particular purpose, be free of errors or meet your expectations. Nothing in these terms limits rights that you have as a consumer and that cannot be limited by agreement.",
    ),
  ),
  section(
    "Limitation of liability",
    p(
      "As far as the law allows, we are not liable for indirect or unforeseeable loss, for loss of data or pictures stored on your device, or for what others do with pictures you have shared.",
    ),
    p(
      "Keep copies of pictures that matter to you: self-made styles and downloaded pictures live in the app's folder and are removed when you uninstall the app.",
    ),
  ),
  section(
    "Ending your use",
    p(
      "You can stop using Inkarra at any time by removing it from your device; this also deletes the app's folder with your self-made styles and the pictures it has downloaded. We may end your licence if you break these terms seriously or repeatedly. Sections on your photos, the app and its styles, no warranty and limitation of liability continue to apply after your use ends.",
    ),
  ),
  section(
    "General",
    p("These terms are the whole agreement between you and us about the use of Inkarra."),
    p("If a court finds part of these terms invalid, the rest of them stays in force."),
    p("If we do not enforce a part of these terms at once, we do not give up the right to enforce it later."),
    p("You may not transfer your rights under these terms to someone else."),
    p(
      "Questions about these terms are welcome. Please write to us through the contact address on the app's store page; we answer in English.",
    ),
  ),
]);
