import { phone } from '../../world';

export const FakeUrlUtil = {
  isHttpUrl: (url: string) => url.slice(0, 7).toLowerCase() === 'http://',
  isHttpsUrl: (url: string) => url.slice(0, 8).toLowerCase() === 'https://',
  guessFileName: (url: string, disposition: string | null, mime: string | null) => {
    phone().guessedNames.push([url, disposition, mime]);
    return /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? 'downloadfile.bin';
  },
};
