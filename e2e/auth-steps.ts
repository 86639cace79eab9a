/*
 * Provides the sign-in steps that tests share and a generator for a small PNG. The sign-in steps
 * build on each other: the profile step opens the dialog, the dialog step fills it in, and the
 * code comes from the station's development outbox, which is polled until the letter is there. The
 * PNG is put together byte by byte from checksummed chunks, so no image file or library is needed.
 */
import { deflateSync } from 'node:zlib';

import { expect, type Journey } from './fixtures';

interface OutboxLetter {
  purpose: string;
  code: string;
}

async function outbox(journey: Journey, email: string): Promise<OutboxLetter[]> {
  // The address is encoded because a "+" in a query string would otherwise be read as a space.
  const response = await journey.context.request.get(
    `${journey.station.origin}/dev/outbox?email=${encodeURIComponent(email)}`,
  );
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { messages: OutboxLetter[] };
  return body.messages;
}

/** Runs `send` and answers the code of the letter it made the station mail to the address. */
export async function codeMailedBy(
  journey: Journey,
  email: string,
  send: () => Promise<void>,
): Promise<string> {
  // Counted before sending, so that a letter from an earlier sign-in is not mistaken for the new
  // one.
  const before = (await outbox(journey, email)).length;
  await send();
  let code = '';
  await expect
    .poll(
      async () => {
        // With two letters there before, index 2 is the new one; this holds as long as the outbox
        // lists new letters last. Until it arrives the code stays empty and the poll goes on.
        code = (await outbox(journey, email))[before]?.code ?? '';
        return code;
      },
      { message: `a letter reaches ${email}`, timeout: 15_000 },
    )
    .not.toBe('');
  return code;
}

/** Signs in through an open sign-in dialog with the code from the outbox. */
export async function signInThroughDialog(
  journey: Journey,
  email: string,
  { screenshot }: { screenshot?: string } = {},
): Promise<void> {
  const { page } = journey;
  await page.getByTestId('auth-email').fill(email);
  const code = await codeMailedBy(journey, email, () => page.getByTestId('auth-continue').click());
  await page.getByText('Запрос принят сервером. Проверьте почту.').waitFor();
  await page.getByTestId('auth-code').fill(code);
  if (screenshot) await page.screenshot({ path: screenshot });
  // Returns without waiting for the outcome, because that differs: the dialog closes for an
  // existing account and asks a new one for a name. Callers wait for the one they expect.
  await page.getByTestId('auth-continue').click();
}

/** Opens the profile and signs in an existing account from its guest card. */
export async function signInFromProfile(journey: Journey, email: string): Promise<void> {
  const { page } = journey;
  await page.goto(journey.appUrl('/home/profile'));
  await page.getByTestId('profile-login').click();
  await page.getByTestId('auth-dialog').waitFor();
  await signInThroughDialog(journey, email);
  await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('profile-account').waitFor();
}

/**
 * CRC-32 remainders of the 256 byte values, worked out bit by bit from the lowest bit. The final
 * `>>> 0` turns JavaScript's signed 32-bit result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The result
 * must be unsigned, because `writeUInt32BE` throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so an empty IEND chunk has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB PNG: a diagonal gradient of the given size. */
export function gradientPng(width: number, height: number): Buffer {
  // The last three bytes stay zero, which stands for the standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for "none", followed by three bytes per pixel:
    // a row of 2 pixels takes 7 bytes. This is why the colour offsets below start at 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = 255;
      // Green grows to the right and blue downwards over a constant red. At x = 50 of 100, green
      // is 100; the ratio stays below 1, so the values fit in a byte.
      row[2 + x * 3] = Math.round((x / width) * 200);
      row[3 + x * 3] = Math.round((y / height) * 255);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
