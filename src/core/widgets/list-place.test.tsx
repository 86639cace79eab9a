/*
 * Checks that a list mounted again under the same scope returns to its page and scroll position,
 * and that places do not leak between lists or outlive a missing scope. A small probe component
 * drives the hook through button presses and hand-fired scroll and content-size events. Fake
 * scrollers record the jumps, and a separate one for the second mount shows which list was moved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ListPlaceScope, useListPlace } from './list-place';

/** A list in the smallest form: its page, a next-page button, and a scroller to spy on. */
function Probe({ listKey = 'news', scroller }: { listKey?: string; scroller: object }) {
  const { page, setPage, scroll } = useListPlace(listKey);
  const { ref } = scroll;
  // Hands over the fake scroller where a real list would attach its ref. A layout effect has run
  // by the time render returns, so the scroller is in place before a test fires a content-size
  // event.
  useLayoutEffect(() => ref(scroller), [ref, scroller]);
  return (
    <View>
      <Text testID="page">{page}</Text>
      <Pressable testID="next" onPress={() => setPage(page + 1)} />
      <View
        testID="list"
        {...({
          onScroll: scroll.onScroll,
          onContentSizeChange: scroll.onContentSizeChange,
        } as object)}
      />
    </View>
  );
}

/**
 * The hook picks the way to scroll by which method it finds, so each fake has just one of the two.
 */
const flatList = () => ({ scrollToOffset: jest.fn() });
const scrollView = () => ({ scrollTo: jest.fn() });

/** Leaves the list on page 3, scrolled 480 down. */
function leaveOnPageThree() {
  // Each press adds one to the page of the latest render: 1 becomes 2, then 3.
  fireEvent.press(screen.getByTestId('next'));
  fireEvent.press(screen.getByTestId('next'));
  fireEvent(screen.getByTestId('list'), 'scroll', { nativeEvent: { contentOffset: { y: 480 } } });
}

const page = () => screen.getByTestId('page').props.children;
const contentSize = (height: number) =>
  fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, height);

describe('useListPlace', () => {
  it('opens a list drawn anew under the same scope on its page, and scrolls it back once tall enough', () => {
    const first = flatList();
    const view = render(
      <ListPlaceScope>
        <Probe scroller={first} />
      </ListPlaceScope>,
    );
    leaveOnPageThree();
    const second = flatList();
    // Drawing the scope empty unmounts the probe but keeps the scope and its places. Without this
    // step the probe would stay mounted and page 3 would come from its own state, proving nothing
    // about the scope.
    view.rerender(<ListPlaceScope>{null}</ListPlaceScope>);
    view.rerender(
      <ListPlaceScope>
        <Probe scroller={second} />
      </ListPlaceScope>,
    );
    expect(page()).toBe(3);
    // The kept offset is 480: a height of 300 is too short and leaves the jump pending, 2000
    // triggers it, and 2400 finds nothing pending, so the listener is not pulled back a second
    // time.
    contentSize(300);
    expect(second.scrollToOffset).not.toHaveBeenCalled();
    contentSize(2000);
    expect(second.scrollToOffset).toHaveBeenCalledWith({ offset: 480, animated: false });
    contentSize(2400);
    expect(second.scrollToOffset).toHaveBeenCalledTimes(1);
    expect(first.scrollToOffset).not.toHaveBeenCalled();
  });

  it('scrolls a ScrollView by point', () => {
    const view = render(
      <ListPlaceScope>
        <Probe scroller={scrollView()} />
      </ListPlaceScope>,
    );
    leaveOnPageThree();
    const again = scrollView();
    view.rerender(<ListPlaceScope>{null}</ListPlaceScope>);
    view.rerender(
      <ListPlaceScope>
        <Probe scroller={again} />
      </ListPlaceScope>,
    );
    contentSize(2000);
    expect(again.scrollTo).toHaveBeenCalledWith({ y: 480, animated: false });
  });

  it('keeps each list apart', () => {
    const scoped = render(
      <ListPlaceScope>
        <Probe listKey="news" scroller={flatList()} />
      </ListPlaceScope>,
    );
    leaveOnPageThree();
    const other = flatList();
    scoped.rerender(
      <ListPlaceScope>
        <Probe key="podcasts" listKey="podcasts" scroller={other} />
      </ListPlaceScope>,
    );
    expect(page()).toBe(1);
    contentSize(2000);
    expect(other.scrollToOffset).not.toHaveBeenCalled();
  });

  it('keeps nothing without a scope', () => {
    const loose = render(
      <View>
        <Probe scroller={flatList()} />
      </View>,
    );
    leaveOnPageThree();
    const fresh = flatList();
    loose.rerender(<View>{null}</View>);
    loose.rerender(
      <View>
        <Probe scroller={fresh} />
      </View>,
    );
    // With no scope each mount makes its own place, starting at page 1 and offset 0, and an offset
    // of 0 never causes a jump.
    expect(page()).toBe(1);
    contentSize(2000);
    expect(fresh.scrollToOffset).not.toHaveBeenCalled();
  });
});
