import type { NavigationRequest } from '../requests';
import { UrlValue } from '../url_value';

/** The navigation request as the engine describes it; the URL keeps the engine's own text. */
export function navigationRequest(request: android.webkit.WebResourceRequest): NavigationRequest {
  return {
    url: new UrlValue(request.getUrl().toString()),
    hasGesture: request.hasGesture(),
    isRedirect: request.isRedirect(),
    isForMainFrame: request.isForMainFrame(),
  };
}
