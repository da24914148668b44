/**
 * A page of one list read page by page: a spinner fills the page while the first page loads,
 * and every scroll tells the model how near the end it is, so it can ask for the next page.
 */
import { type ReactNode, type RefObject, type UIEvent, useEffect, useRef } from "react";
import { Scaffold } from "../package/scaffold";

import { BusyPage } from "./busy_page";

export interface PagedListModel {
  readonly isBusy: boolean;
  onScroll(offset: number, maxExtent: number): void;
  /** Asks for the next page of a list too short to be scrolled, which no scroll would ask for. */
  fillList?(): void;
}

/** A list shorter than the screen cannot be scrolled to its end: after each draw it asks `fill` for its next page. */
export function useFillShortList(list: RefObject<HTMLElement | null>, fill: () => void): void {
  useEffect(() => {
    const element = list.current;
    if (element && element.scrollHeight <= element.clientHeight) fill();
  });
}

export interface PagedListPageProps {
  model: PagedListModel;
  /** Shown above the list once the first page is there. */
  appBar?: ReactNode;
  /** The class of the scrolling list. */
  listClassName?: string;
  listRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
  children: ReactNode;
}

export function PagedListPage({
  model,
  appBar,
  listClassName,
  listRef,
  testId,
  children,
}: PagedListPageProps): ReactNode {
  const ownRef = useRef<HTMLDivElement>(null);
  const list = listRef ?? ownRef;
  useFillShortList(list, () => model.fillList?.());
  if (model.isBusy) return <BusyPage />;
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    model.onScroll(list.scrollTop, list.scrollHeight - list.clientHeight);
  };
  return (
    <Scaffold
      appBar={appBar}
      body={
        <div ref={list} className={listClassName} onScroll={onScroll} data-testid={testId}>
          {children}
        </div>
      }
    />
  );
}
