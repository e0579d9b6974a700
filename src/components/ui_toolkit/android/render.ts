import { View } from '@nativescript/core';
import type { Description } from '../descriptions';
import { webViewPlatform } from '../../web_view/web_view';
import { IconButtonView } from './icon_button';
import { renderScreenFrame } from './screen_frame';
import { TextButtonView } from './text_button';
import { renderTopBar } from './top_bar';

/** Makes the NativeScript views for a description below the app shell. */
export function render(description: Description): View {
  switch (description.kind) {
    case 'appShell':
      throw new Error('An app shell can only be the root app');
    case 'screenFrame':
      return renderScreenFrame(description, render(description.topBar), render(description.body));
    case 'topBar':
      return renderTopBar(
        description,
        description.leading ? render(description.leading) : null,
        description.trailing.map(render),
      );
    case 'textButton':
      return new TextButtonView(description);
    case 'iconButton':
      return new IconButtonView(description);
    case 'webView':
      return webViewPlatform('android').createView(description);
  }
}
