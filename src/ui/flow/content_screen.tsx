// The in-app photo picker: the library and camera buttons above a four-column
// grid of the device's photos, read page by page while the user scrolls. A
// chosen photo opens the feature screen named by the route with its file path.
import { useEffect, useRef, useState, type UIEvent } from "react";
import { AppNavigator } from "../../platform/navigation/navigator";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { PageTransition } from "../../platform/navigation/page_transition";
import type { PhotoLibraryAsset } from "../../platform/photo_library";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { ContentBloc } from "../../shared/blocs/content/content.bloc";
import { ContentEvent, ContentEventType } from "../../shared/blocs/content/content.event";
import type { ContentState } from "../../shared/blocs/content/content.state";
import { FeatureArguments, type FeatureRouteName } from "../../shared/models/route_arguments.model";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { ImageUtils, type ImageSource } from "../../shared/utils/image.utils";
import { useLocalization } from "../hooks/use_localization";
import { useJpegObjectUrl } from "../hooks/use_object_url";
import { useOneAtATime } from "../hooks/use_one_at_a_time";
import { HeaderBackButton } from "../layout/header_buttons";
import { PageWrapper } from "../layout/page_wrapper";
import { SelectImageButtons } from "../shared/buttons";
import { showPickFailure } from "../shared/failure_messages";
import "./content_screen.css";

/** Scrolled past this share of the grid's scrollable length, the next page is asked for. */
export const NEXT_PAGE_RATIO = 0.33;

/** Whether a scroll position asks for the next page: past the ratio, while pages remain. */
export function wantsNextPage(scrollTop: number, maxScroll: number, state: ContentState): boolean {
  if (maxScroll <= 0) return false;
  return scrollTop / maxScroll > NEXT_PAGE_RATIO && state.page !== state.lastPage;
}

/**
 * Opens the feature screen with a photo's path: from the grid, or picked with a
 * button. Completes when the feature screen is closed again. Nothing opens when
 * the grid is no longer the screen shown once the path is known (the user went
 * back while the photo was read). A photo that cannot be picked or read leaves
 * the grid as it was, with the error dialog.
 */
async function imageSelected(
  nextRoute: FeatureRouteName,
  choice: { imageFile: () => Promise<string | null> } | { source: ImageSource },
  isShown: () => boolean,
): Promise<void> {
  let path: string | null;
  if ("imageFile" in choice) path = await choice.imageFile();
  else {
    const limit = ConfigUtils.instance.configuration?.appConfig.imagesLimit ?? null;
    path = await ImageUtils.instance.pickImageFile(choice.source, limit).catch(async (error: unknown) => {
      await showPickFailure(error, AppNavigator.instance, isShown);
      return null;
    });
  }
  if (path === null || !isShown()) return;
  await AppNavigator.instance.pushNamed(nextRoute, new FeatureArguments(PageTransition.RightToLeftWithFade, { contentPath: path }));
}

export function ContentScreen({ nextRoute }: { nextRoute: FeatureRouteName }) {
  const { t } = useLocalization();
  const bloc = useBloc(() => new ContentBloc());
  const state = useBlocState(bloc);
  const [gridItems, setGridItems] = useState<readonly PhotoLibraryAsset[]>([]);
  // One choice at a time: a second tap while a photo is read or its feature screen is open does nothing.
  const choose = useOneAtATime();
  const { navigator, entry } = useRouteEntry();
  const isShown = () => navigator.top === entry;
  // A state's pictures are appended once, however often it is delivered or rendered.
  const taken = useRef(new WeakSet<ContentState>());

  useEffect(() => {
    bloc.emitEvent(new ContentEvent(ContentEventType.fetchNewData));
  }, [bloc]);

  useEffect(() => {
    const subscription = bloc.state.subscribe((published) => {
      if (published.media.length === 0 || taken.current.has(published)) return;
      taken.current.add(published);
      setGridItems((items) => [...items, ...published.media]);
      if (!bloc.isDisposed) bloc.emitEvent(new ContentEvent(ContentEventType.newMediaFetched));
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  // Pages of mostly videos can leave a grid too short to scroll, and scrolling
  // is what asks for the next page: such a grid asks by itself until it fills
  // the screen or the library has been read to its end.
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = grid.current;
    if (!element || state.page === state.lastPage) return;
    if (element.scrollHeight - element.clientHeight <= 0) bloc.emitEvent(new ContentEvent(ContentEventType.fetchNewData));
  }, [bloc, gridItems, state]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const grid = event.currentTarget;
    if (wantsNextPage(grid.scrollTop, grid.scrollHeight - grid.clientHeight, state)) {
      bloc.emitEvent(new ContentEvent(ContentEventType.fetchNewData));
    }
  };

  const title = t("content-screen-title");
  return (
    <PageWrapper title="content-screen-title" leftHeaderItem={<HeaderBackButton />}>
      <div className="content-body" data-next-route={nextRoute}>
        <div className="content-buttons">
          <SelectImageButtons onSelected={(source) => choose(() => imageSelected(nextRoute, { source }, isShown))} />
        </div>
        {state.isAvailable && (
          <div ref={grid} className="content-grid" data-testid="photo-grid" onScroll={onScroll}>
            {gridItems.map((photo, index) => (
              <GridCell
                key={`${photo.id}-${index}`}
                photo={photo}
                label={`${title} ${index + 1}`}
                onChosen={() => choose(() => imageSelected(nextRoute, { imageFile: () => photo.file() }, isShown))}
              />
            ))}
          </div>
        )}
      </div>
    </PageWrapper>
  );
}

type Thumbnail = { readonly done: false } | { readonly done: true; readonly bytes: Uint8Array | null };

function GridCell({ photo, label, onChosen }: { photo: PhotoLibraryAsset; label: string; onChosen: () => void }) {
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ done: false });
  const url = useJpegObjectUrl(thumbnail.done ? thumbnail.bytes : null);

  useEffect(() => {
    let live = true;
    photo.thumbnail().then(
      (bytes) => live && setThumbnail({ done: true, bytes }),
      // A thumbnail that cannot be made leaves an empty cell that can still be chosen.
      () => live && setThumbnail({ done: true, bytes: null }),
    );
    return () => {
      live = false;
    };
  }, [photo]);

  return (
    <button
      type="button"
      className="content-cell"
      aria-label={label}
      disabled={!thumbnail.done}
      data-loaded={thumbnail.done}
      onClick={onChosen}
    >
      {url !== null && <img src={url} alt="" />}
    </button>
  );
}
