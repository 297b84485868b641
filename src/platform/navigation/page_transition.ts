/** How a pushed page enters; null stands for the platform's default page route. */
export enum PageTransition {
  Fade = "fade",
  RightToLeftWithFade = "rightToLeftWithFade",
  BottomToTop = "bottomToTop",
  TopToBottom = "topToBottom",
}
