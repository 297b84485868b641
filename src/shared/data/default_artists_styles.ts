// The built-in artist credits.
import { ArtistStyleData } from "../models/style_data.model";

/** Used when the build does not set VITE_ARTIST_PROFILE_BASE_URL. */
export const defaultArtistProfileBaseUrl = "https://profiles.example.com/";

/**
 * Where the artists' profile pages live: the handle is appended to this address.
 * A build setting, so an edition can point the credits at the artists' real pages.
 */
export const artistProfileBaseUrl: string = import.meta.env?.VITE_ARTIST_PROFILE_BASE_URL || defaultArtistProfileBaseUrl;

/** The address of a handle's profile page. */
export function artistProfileUrl(handle: string, baseUrl: string = artistProfileBaseUrl): string {
  return baseUrl + encodeURIComponent(handle);
}

export const defaultArtistsStylesData: readonly ArtistStyleData[] = Object.freeze([
  new ArtistStyleData({
    stylesIds: Object.freeze([138, 139, 140, 141, 142, 143, 144]),
    artistName: "maro...",
    cardArtistName: "maro0704",
    instagramLink: artistProfileUrl("maro0704"),
  }),
  new ArtistStyleData({
    stylesIds: Object.freeze([145, 146, 147, 148, 149]),
    artistName: "teska...",
    cardArtistName: "teska_2525_v",
    instagramLink: artistProfileUrl("teska_2525_v"),
  }),
]);
