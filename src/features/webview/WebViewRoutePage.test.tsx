/*
 * Checks which page "/webview" builds for a location, running the query through the route's own
 * argument reader first. A `+` or `%20` decodes to a space, which counts as no address.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseLocation } from '../../app/location';
import { webviewRoutes } from './routes';
import { MissingUrlPage, WebViewRoutePage } from './WebViewRoutePage';

describe('"/webview"', () => {
  it.each([
    ['/webview?url=%20', true],
    ['/webview?url=+', true],
    ['/webview?title=x', true],
    ['/webview?url=https%3A%2F%2Fh5.example%2Fa', false],
  ])('builds the missing-address page for %s: %s', (location, missing) => {
    const args = webviewRoutes.webview.read(parseLocation(location).query, undefined, { splashImage: '' });
    // Called as a plain function, which works because it uses no hooks; the element's type shows
    // the choice without mounting a web view.
    const page = WebViewRoutePage(args) as { type?: unknown };
    expect(page.type === MissingUrlPage).toBe(missing);
  });

  it('shows the missing-address text', () => {
    render(<MissingUrlPage />);
    expect(screen.getByText('缺少 url 参数')).toBeTruthy();
  });
});
