/** Files in the app's documents directory. */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

/** Writes a UTF-8 text file (replacing its content) in the documents directory; answers its URI. */
export async function writeDocumentText(path: string, text: string): Promise<string> {
  const result = await Filesystem.writeFile({
    path,
    data: text,
    directory: Directory.Documents,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  return result.uri;
}
