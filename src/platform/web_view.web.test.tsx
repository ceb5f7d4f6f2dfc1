import { fireEvent, render } from '@testing-library/react';

import { PlatformWebView } from './web_view';

function show(url: string) {
  const onLoadStart = jest.fn();
  const onLoadEnd = jest.fn();
  const view = render(
    <PlatformWebView url={url} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />,
  );
  return { onLoadStart, onLoadEnd, frame: view.container.querySelector('iframe') };
}

describe('PlatformWebView in the browser', () => {
  it('shows the address in a frame and reports each page load as finished', () => {
    const { frame, onLoadStart, onLoadEnd } = show('https://velmora.example/privacy');
    expect(frame?.getAttribute('src')).toBe('https://velmora.example/privacy');
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(onLoadEnd).not.toHaveBeenCalled();
    fireEvent.load(frame!);
    fireEvent.load(frame!); // a followed link
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
  });

  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>1</script>', ''])(
    'opens no frame for %j and ends the loading',
    (url) => {
      const { frame, onLoadStart, onLoadEnd } = show(url);
      expect(frame).toBeNull();
      expect(onLoadStart).not.toHaveBeenCalled();
      expect(onLoadEnd).toHaveBeenCalledTimes(1);
    },
  );
});
