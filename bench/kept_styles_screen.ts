// What the style-switch benchmarks share: the styles screen at 390 x 844 on a
// photo, with the results of its first two favourites kept as runs leave them.
import { page } from "vitest/browser";
import { createElement as h } from "react";
import { imageCodec } from "../src/platform/codec/codec";
import { pageRoute } from "../src/platform/navigation/navigator";
import { useBlocState } from "../src/shared/blocs/bloc_helpers/use_bloc_state";
import { StyleBloc } from "../src/shared/blocs/features/style/style.bloc";
import { StyleEvent, StyleEventType } from "../src/shared/blocs/features/style/style.event";
import { StylesResource } from "../src/shared/blocs/styles/styles.resource";
import type { StyleData } from "../src/shared/models/style_data.model";
import { photoLike } from "../src/test/pictures";
import { StylesFeatureScreen } from "../src/ui/features/style_tabs";
import { renderNavigator } from "../src/ui/test/screen_test_setup";
import { setUpStyleScreens } from "../src/ui/test/style_screens_setup";

export interface KeptStylesScreen {
  bloc: StyleBloc;
  /** The two styles with a kept result, at strip positions 1 and 2. */
  styles: readonly [StyleData, StyleData];
  container: HTMLElement;
  /** The tap target of a strip position. */
  tile(position: number): HTMLElement;
}

/**
 * The screen with both results kept: their JPEGs and, unless `withPictures` is
 * false, their decoded pictures too.
 */
export async function keptStylesScreen(width: number, height: number, { withPictures = true } = {}): Promise<KeptStylesScreen> {
  await page.viewport(390, 844);
  const context = await setUpStyleScreens();
  const favourites = StylesResource.instance.favourites!.slice(0, 2) as [StyleData, StyleData];
  StylesResource.instance.favourites = favourites;
  const codec = await imageCodec();
  const bloc = new StyleBloc();
  bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage: { ...photoLike(width, height, { seed: 1 }), exif: null } }));
  for (const [i, style] of favourites.entries()) {
    const picture = { ...photoLike(width, height, { seed: 10 + i }), exif: null };
    const bytes = await codec.encodeJpeg(picture, 100);
    bloc.results.store(style.styleId!, bytes);
    if (withPictures) bloc.pictures.keep(style.styleId!, bytes, picture);
  }
  function Host() {
    const state = useBlocState(bloc);
    return h(StylesFeatureScreen, {
      bloc,
      state,
      showIntensity: false,
      onStyleSelected: async (style, selection) => {
        await bloc.processImage(style, selection.index ?? null);
      },
      onIntensityClosed: () => {},
    });
  }
  void context.navigator.push(pageRoute(() => h(Host)));
  const screen = await renderNavigator(context);
  while (screen.container.querySelector(".scrollable-list") === null) await new Promise((resolve) => setTimeout(resolve, 10));
  return {
    bloc,
    styles: favourites,
    container: screen.container,
    tile: (position) => screen.container.querySelector<HTMLElement>(`.scrollable-list-item[data-index="${position}"] .scrollable-list-tap`)!,
  };
}
