// The full style catalogue: rows of the favourites, of the user's own styles
// (after the two buttons that make a new one) and of every category. Here the
// user chooses a style for the styles screen, edits the favourites and deletes
// self-made styles; every change goes through the library's bloc.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useOnce } from "../hooks/use_once";
import { firstValueFrom, skip } from "rxjs";
import { unawaited } from "../../platform/zone/guarded_zone";
import { MdAdd, MdCameraAlt, MdCheck, MdEdit, MdImage, MdRemove } from "react-icons/md";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { StylesBloc } from "../../shared/blocs/styles/styles.bloc";
import { StylesEvent, StylesEventData, StylesEventType } from "../../shared/blocs/styles/styles.event";
import type { StylesState } from "../../shared/blocs/styles/styles.state";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { StylesFailure } from "../../shared/enums/styles_failure.enum";
import type { StyleData } from "../../shared/models/style_data.model";
import { ImageSource } from "../../shared/utils/image.utils";
import { StyleItem } from "../features/style_item";
import { useLocalization } from "../hooks/use_localization";
import { HeaderBackButton } from "../layout/header_buttons";
import { PageWrapper } from "../layout/page_wrapper";
import { SelectImageButton } from "../shared/buttons";
import { showStorageFullMessage } from "../shared/failure_messages";
import "./all_styles_screen.css";

export interface AllStylesScreenProps {
  onStyleSelected: (style: StyleData) => void;
  onFavouritesChanged: () => void;
}

/** An entry of a row: a style, or one of the user row's two add slots. */
type RowEntry = { kind: "style"; style: StyleData } | { kind: "add"; slot: 0 | 1 };

interface RowData {
  title: string;
  entries: readonly RowEntry[];
  enableAdd: boolean;
  /** Null: the row has no edit toggle. */
  editMode: boolean | null;
  isUserList: boolean;
  setEditMode?: (on: boolean) => void;
}

const styleEntries = (styles: Iterable<StyleData>): RowEntry[] => [...styles].map((style) => ({ kind: "style", style }));

export function AllStylesScreen({ onStyleSelected, onFavouritesChanged }: AllStylesScreenProps) {
  const { t } = useLocalization();
  const bloc = useBloc(() => new StylesBloc());
  const state = useBlocState(bloc);
  const [isFavouritesEditMode, setFavouritesEditMode] = useState(false);
  const [isUserStylesEditMode, setUserStylesEditMode] = useState(false);

  useOnce(() => {
    bloc.emitEvent(new StylesEvent(StylesEventType.init, new StylesEventData()));
  });
  useStorageFullMessage(state);

  // An edit mode ends when its list becomes empty.
  if (isFavouritesEditMode && state.favourites.length === 0) setFavouritesEditMode(false);
  if (isUserStylesEditMode && state.userStyles.size === 0) setUserStylesEditMode(false);
  const favouritesEditing = isFavouritesEditMode && state.favourites.length > 0;
  const userStylesEditing = isUserStylesEditMode && state.userStyles.size > 0;

  const rows: RowData[] = [
    {
      title: t("favorites-styles-list-title"),
      entries: styleEntries(state.favourites),
      enableAdd: false,
      editMode: state.favourites.length > 0 ? favouritesEditing : null,
      isUserList: false,
      setEditMode: setFavouritesEditMode,
    },
    {
      title: t("user-styles-list-title"),
      entries: [{ kind: "add", slot: 0 }, { kind: "add", slot: 1 }, ...styleEntries(state.userStyles.values())],
      enableAdd: true,
      editMode: state.userStyles.size > 0 ? userStylesEditing : null,
      isUserList: true,
      setEditMode: setUserStylesEditMode,
    },
    ...[...state.categories.values()].map(
      (category): RowData => ({
        title: category.name,
        entries: styleEntries(category.styles),
        enableAdd: true,
        editMode: null,
        isUserList: false,
      }),
    ),
  ];

  return (
    <PageWrapper title="all-styles-list-title" leftHeaderItem={<HeaderBackButton />}>
      <div className="all-styles-list">
        {rows.map((row, index) => (
          <StylesRow
            key={index}
            row={row}
            odd={index % 2 === 1}
            bloc={bloc}
            state={state}
            onStyleSelected={onStyleSelected}
            onFavouritesChanged={onFavouritesChanged}
          />
        ))}
      </div>
    </PageWrapper>
  );
}

interface StylesRowProps {
  row: RowData;
  odd: boolean;
  bloc: StylesBloc;
  state: StylesState;
  onStyleSelected: (style: StyleData) => void;
  onFavouritesChanged: () => void;
}

function StylesRow({ row, odd, bloc, state, onStyleSelected, onFavouritesChanged }: StylesRowProps) {
  const { t, size } = useLocalization();
  const editing = row.editMode === true;
  return (
    <section className="styles-row" data-band={odd ? "odd" : "even"} aria-label={row.title}>
      <div className="styles-row-head">
        <h2 className="styles-row-title" style={{ fontSize: size(FontSizeType.SmallTitle) }}>
          {row.title}
        </h2>
        {row.editMode !== null && (
          <button
            type="button"
            className="styles-row-toggle"
            aria-label={t(editing ? "label-done" : "label-edit")}
            aria-pressed={editing}
            onClick={() => row.setEditMode?.(!editing)}
          >
            {editing ? <MdCheck size={24} aria-hidden /> : <MdEdit size={24} aria-hidden />}
          </button>
        )}
      </div>
      <StylesList
        bloc={bloc}
        entries={row.entries}
        favouriteIds={new Set(state.favourites.map((style) => style.styleId))}
        isUserList={row.isUserList}
        isEditMode={editing}
        enableAdd={row.enableAdd}
        title={row.title}
        onStyleSelected={onStyleSelected}
        onFavouritesChanged={onFavouritesChanged}
      />
    </section>
  );
}

export interface StylesListProps {
  bloc: StylesBloc;
  entries: readonly RowEntry[];
  favouriteIds: ReadonlySet<number | null>;
  isUserList: boolean;
  isEditMode: boolean;
  enableAdd: boolean;
  title: string;
  onStyleSelected: (style: StyleData) => void;
  onFavouritesChanged: () => void;
}

/** One row's horizontal list of style cells (and, in the user row, the two add slots). */
export function StylesList(props: StylesListProps) {
  const { bloc, entries, title } = props;
  return (
    <div className="styles-list" role="list">
      {entries.map((entry, index) =>
        entry.kind === "add" ? (
          <UserAddItem key={`user_add_btn_${entry.slot}`} slot={entry.slot} bloc={bloc} />
        ) : (
          <StyleCell key={`${title}-${index}`} {...props} style={entry.style} index={index} />
        ),
      )}
    </div>
  );
}

type BadgeLook = "remove" | "add" | "favourite";

function StyleCell({
  bloc,
  style,
  index,
  favouriteIds,
  isUserList,
  isEditMode,
  enableAdd,
  onStyleSelected,
  onFavouritesChanged,
}: StylesListProps & { style: StyleData; index: number }) {
  const { t } = useLocalization();
  let badge: BadgeLook | null = null;
  if (isEditMode) badge = "remove";
  else if (enableAdd) badge = favouriteIds.has(style.styleId) ? "favourite" : "add";

  const badgeTapped = () => {
    const styleId = style.styleId;
    let event: StylesEvent | null = null;
    if (badge === "remove") {
      const type = isUserList ? StylesEventType.deleteUserStyle : StylesEventType.removeFavouriteStyle;
      event = new StylesEvent(type, new StylesEventData({ styleId, index }));
    } else if (badge === "add") {
      event = new StylesEvent(StylesEventType.addFavouriteStyle, new StylesEventData({ styleId }));
    }
    if (event === null) {
      onFavouritesChanged();
      return;
    }
    // The styles screen reads the favourites from the library: it is told once
    // the library has made the change (a deleted style's picture goes first).
    const changed = firstValueFrom(bloc.state.pipe(skip(1)));
    bloc.emitEvent(event);
    unawaited(changed.then(onFavouritesChanged, onFavouritesChanged));
  };

  const name = style.styleName || t("user-styles-list-title");
  const choose = () => {
    if (!isEditMode) onStyleSelected(style);
  };
  return (
    <div className="styles-cell" role="listitem" data-edit={isEditMode}>
      {/* The cell holds buttons of its own (suitability icons, the artist's credit): a button role, not a <button>. */}
      <div
        role="button"
        tabIndex={0}
        className="styles-cell-choose"
        aria-label={name}
        aria-disabled={isEditMode}
        onClick={choose}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
          event.preventDefault();
          choose();
        }}
      >
        <StyleItem data={style} />
      </div>
      {badge !== null && (
        <button
          type="button"
          className="styles-cell-badge"
          data-look={badge}
          aria-label={`${name}: ${badge === "remove" ? "−" : "+"}`}
          onClick={badgeTapped}
        >
          {badge === "remove" ? <MdRemove size={16} aria-hidden /> : <MdAdd size={16} aria-hidden />}
        </button>
      )}
    </div>
  );
}

function UserAddItem({ slot, bloc }: { slot: 0 | 1; bloc: StylesBloc }) {
  const { t } = useLocalization();
  const source = slot === 0 ? ImageSource.Gallery : ImageSource.Camera;
  return (
    <div className="styles-add-slot" role="listitem" data-testid={`user_add_btn_${slot}`}>
      <SelectImageButton
        icon={slot === 0 ? MdImage : MdCameraAlt}
        iconSize={40}
        text={t(slot === 0 ? "select-image-library-button" : "select-image-camera-button")}
        fontSizeType={FontSizeType.Big}
        onPressed={() => bloc.emitEvent(new StylesEvent(StylesEventType.createUserStyle, new StylesEventData({ source })))}
      />
    </div>
  );
}

/** A library change that could not be stored: the snack bar says that the storage is full, once per state. */
function useStorageFullMessage(state: StylesState): void {
  const told = useRef<StylesState | null>(null);
  useEffect(() => {
    if (state.failure !== StylesFailure.StorageFull || told.current === state) return;
    told.current = state;
    showStorageFullMessage();
  }, [state]);
}
