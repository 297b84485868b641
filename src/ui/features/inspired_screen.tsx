// The inspiration feed: example cards in two columns, each a photo turned into
// one of the catalogue's styles. A press shows the plain photo; a tap applies
// the card's style. The feed grows as the user scrolls down and starts afresh on
// a pull from the top. Cards show once their styled picture has loaded.
import { useEffect, useRef, useState } from "react";
import { useOnce } from "../hooks/use_once";
import { preloadImage } from "../../platform/images/image_preloader";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useBlocState } from "../../shared/blocs/bloc_helpers/use_bloc_state";
import { CardsBloc } from "../../shared/blocs/cards/cards.bloc";
import { CardsEvent, CardsEventType } from "../../shared/blocs/cards/cards.event";
import type { CardDisplayData, CardsData } from "../../shared/models/card_data.model";
import type { StyleData } from "../../shared/models/style_data.model";
import { PageWrapper } from "../layout/page_wrapper";
import { CardImage } from "./card_image";
import { askForMore, initialPagingMarks } from "./feed_paging";
import { PullToRefresh } from "./pull_to_refresh";
import "./inspired_screen.css";

export interface InspiredScreenProps {
  onCardSelected: (style: StyleData) => void;
}

/** The cards of the feed that can be drawn: those with a style. */
const cardsOf = (data: CardsData): CardDisplayData[] =>
  [...data.leftCards, ...data.rightCards].filter((card) => card.styleData !== null);

export function InspiredScreen({ onCardSelected }: InspiredScreenProps) {
  const bloc = useBloc(() => new CardsBloc());
  const state = useBlocState(bloc);
  const scrollRef = useRef<HTMLDivElement>(null);
  const marks = useRef(initialPagingMarks());
  const [loadedCards, setLoadedCards] = useState<ReadonlySet<CardDisplayData>>(() => new Set());
  // Cards whose preload has started since the last refresh.
  const loading = useRef(new Set<CardDisplayData>());

  useOnce(() => {
    bloc.emitEvent(new CardsEvent(CardsEventType.reset));
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every new state: preload the cards not loaded yet; each shows once its picture has loaded (or failed).
  useEffect(() => {
    const data = state.data;
    if (data === null) return;
    for (const card of cardsOf(data)) {
      if (loading.current.has(card)) continue;
      loading.current.add(card);
      card.cardImage = card.cardUrl;
      void preloadImage(card.cardUrl).then(() => {
        if (mounted.current) setLoadedCards((loaded) => new Set(loaded).add(card));
      });
    }
  }, [state]);

  const handleScroll = () => {
    const view = scrollRef.current;
    if (!view) return;
    if (askForMore(marks.current, view.scrollTop, view.scrollHeight - view.clientHeight)) {
      bloc.emitEvent(new CardsEvent(CardsEventType.update));
    }
  };

  const refreshData = () => {
    marks.current = initialPagingMarks();
    loading.current = new Set();
    setLoadedCards(new Set());
    bloc.emitEvent(new CardsEvent(CardsEventType.reset));
  };

  const column = (cards: readonly CardDisplayData[]) => (
    <div className="inspired-column">
      {cards
        .filter((card) => card.styleData !== null && loadedCards.has(card))
        .map((card) => (
          <CardImage key={card.cardUrl} card={card} onTap={() => card.styleData && onCardSelected(card.styleData)} />
        ))}
    </div>
  );

  return (
    <PageWrapper title="edit-tab-inspired" blockPop>
      <PullToRefresh scrollRef={scrollRef} onRefresh={refreshData}>
        <div ref={scrollRef} className="inspired-scroll" onScroll={handleScroll}>
          {state.data !== null && (
            <div className="inspired-columns">
              {column(state.data.leftCards)}
              {column(state.data.rightCards)}
            </div>
          )}
        </div>
      </PullToRefresh>
    </PageWrapper>
  );
}
