/**
 * Undoes the escaping a `scene` comes with: "%" and two hexadecimal digits become that character, "%u"
 * and four digits that UTF-16 unit; anything else stays as it is.
 */
export function decodeScene(scene: string): string {
  return scene.replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_, unit?: string, byte?: string) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}
