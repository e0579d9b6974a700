import { readFileSync } from 'node:fs';

export interface SdkLevels {
  minSdk: number;
  targetSdk: number;
}

/** The levels that the build uses, from app.gradle (Groovy `minSdkVersion 24` or `minSdk = 24`). */
export function parseSdkLevels(gradle: string): SdkLevels {
  const read = (names: string): number => {
    const match = new RegExp(`^\\s*(?:${names})\\s*=?\\s*(\\d+)\\s*$`, 'm').exec(gradle);
    if (!match) throw new Error(`app.gradle sets no ${names.split('|')[0]}`);
    return Number(match[1]);
  };
  return { minSdk: read('minSdkVersion|minSdk'), targetSdk: read('targetSdkVersion|targetSdk') };
}

export function readSdkLevels(gradlePath: string): SdkLevels {
  return parseSdkLevels(readFileSync(gradlePath, 'utf8'));
}
