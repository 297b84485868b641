/** The palette every screen uses, as ARGB numbers. */
export class AppColorsData {
  constructor(
    readonly mainColor = 0xff2caea3,
    readonly greyColor = 0xff797979,
    readonly lightGreyColor = 0xffe9e9e9,
    readonly middleGreyColor = 0xffd7d7d7,
    readonly whiteColor = 0xffffffff,
    readonly blackColor = 0xff000000,
    readonly darkOverlayColor = 0xbf1e1e1e,
    readonly redAccentColor = 0xffff5252,
  ) {}
}

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}
