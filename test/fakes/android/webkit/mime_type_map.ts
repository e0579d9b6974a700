export class FakeMimeTypeMap {
  static getSingleton(): FakeMimeTypeMap {
    return new FakeMimeTypeMap();
  }
  getMimeTypeFromExtension(extension: string): string | null {
    return ({ pdf: 'application/pdf', png: 'image/png' } as Record<string, string>)[extension] ?? null;
  }
}
