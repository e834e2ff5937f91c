/*
 * Draws pages through a real navigator and checks that one whose component throws is replaced by
 * an alert with a button leading away, while a page that draws normally is left alone. A fake host
 * collects the page renderers it is handed; each test opens a page, waits for the navigator to
 * settle, then renders what was collected. The navigator is awaited again after the click, because
 * leaving the page is asynchronous too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type NavHost, type PageRender } from './app_navigator';

function Home() {
  return <div className="ion-page">home</div>;
}
Home.routeName = 'HomeScreen';
function Broken(): never {
  throw new TypeError('a model the page did not expect');
}
Broken.routeName = 'BrokenScreen';

/** A navigator whose host keeps the pages it was given, so a test can draw them. */
function setup() {
  const pages: PageRender[] = [];
  const host: NavHost = {
    push: async (page) => void pages.push(page),
    pop: async () => void pages.pop(),
    // Empties and refills the same array: setup has handed it to the test, which would keep
    // looking at the old pages if a new array were assigned.
    setRoot: async (page) => void pages.splice(0, pages.length, page),
  };
  const nav = new AppNavigator();
  nav.defineNamedRoutes({ '/': () => <Home /> }, '/');
  nav.attach(host, '/');
  return { nav, pages };
}

let quiet: ReturnType<typeof vi.spyOn> | undefined;
afterEach(() => quiet?.mockRestore());

describe('a page that fails while drawing', () => {
  it.each([
    ['a pushed page goes back to the page under it', (nav: AppNavigator) => void nav.push(Broken, {}), '/'],
    ['the only page starts afresh at the first page', (nav: AppNavigator) => nav.replaceAll(Broken, {}), '/'],
  ])('shows a way out instead of taking the app down: %s', async (_l, open, after) => {
    // React reports the caught error through console.error as well; the spy keeps that out of the
    // test output and records the boundary's own line for the last assertion.
    quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav, pages } = setup();
    open(nav);
    await nav.settled();
    render(
      <>
        {pages.map((page, i) => (
          <div key={i}>{page()}</div>
        ))}
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('页面暂时无法显示');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await nav.settled();
    expect(nav.currentRoute).toBe(after);
    expect(nav.canPop).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('a model the page did not expect'));
  });

  it('leaves a page that draws as it is', async () => {
    const { nav, pages } = setup();
    void nav.push(Home, {});
    await nav.settled();
    render(
      <>
        {pages.map((page, i) => (
          <div key={i}>{page()}</div>
        ))}
      </>,
    );
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
