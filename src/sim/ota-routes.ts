/** The robot's web pages: a new Wi-Fi name, and a firmware image sent over the air. */

const MAX_NAME_BYTES = 32;
export const MAX_RENAME_BODY_BYTES = 4 * 1024;
export const MAX_UPDATE_BODY_BYTES = 16 * 1024 * 1024;

export type RenameResult = { ok: true; name: string } | { ok: false; reason: string };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The body is the JSON text of {ssid}; the name becomes the robot's Wi-Fi network name. */
export function readRename(body: Uint8Array): RenameResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictUtf8.decode(body));
  } catch {
    return { ok: false, reason: 'The body must be the JSON text of {"ssid": "name"}' };
  }
  const ssid = (parsed as { ssid?: unknown } | null)?.ssid;
  if (typeof parsed !== 'object' || parsed === null || typeof ssid !== 'string') {
    return { ok: false, reason: 'The body must hold a text member "ssid"' };
  }
  const bytes = Buffer.byteLength(ssid, 'utf8');
  if (bytes < 1 || bytes > MAX_NAME_BYTES) {
    return { ok: false, reason: `A Wi-Fi name holds 1 to ${MAX_NAME_BYTES} bytes, not ${bytes}` };
  }
  return { ok: true, name: ssid };
}

export type UpdateResult =
  { ok: true; fileName: string; image: Uint8Array } | { ok: false; reason: string };

/** Multipart form data whose part "file" is the firmware image. */
export async function readUpdate(
  body: Uint8Array,
  contentType: string | undefined,
): Promise<UpdateResult> {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) {
    return { ok: false, reason: 'The firmware must come as multipart form data' };
  }
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return { ok: false, reason: 'The multipart form data could not be read' };
  }
  const file = form.get('file');
  if (file === null || typeof file === 'string') {
    return { ok: false, reason: 'The form has no file part named "file"' };
  }
  if (file.size === 0) return { ok: false, reason: 'The firmware file is empty' };
  return { ok: true, fileName: file.name, image: new Uint8Array(await file.arrayBuffer()) };
}
