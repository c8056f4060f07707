/*
 * Tests the check that an app archive's native libraries suit 16 KB memory pages. Small ELF files
 * and zip archives are built in memory, byte by byte, so that segment alignment, data offset and
 * compression can be set separately. Each archive is written to a temporary directory shared by
 * the tests, and the lines that the checker returns for it are compared in full; an empty list
 * means that the archive passes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';

import { misalignedLibraries } from '../scripts/lib/native_library_alignment';

const kb16 = 16 * 1024;

/** A little-endian ELF file with a program header for each alignment: load segments, and one note. */
function elf(loadAlignments: number[], bits: 32 | 64 = 64): Buffer {
  const [headerSize, entrySize] = bits === 64 ? [64, 56] : [52, 32];
  // Type 1 is a load segment, type 4 a note. The note's alignment of 4 must be ignored by the
  // checker, or even the well aligned libraries would be reported.
  const headers = [...loadAlignments.map((align) => ({ type: 1, align })), { type: 4, align: 4 }];
  const file = Buffer.alloc(headerSize + headers.length * entrySize);
  // Written big-endian, unlike the other fields, so that the magic bytes 7f 45 4c 46 stand in file
  // order.
  file.writeUInt32BE(0x7f454c46, 0);
  file[4] = bits === 64 ? 2 : 1;
  file[5] = 1;
  if (bits === 64) {
    // The program headers follow the file header directly. The 64-bit and 32-bit layouts keep the
    // table's offset, entry size and count in different places, hence the two branches.
    file.writeBigUInt64LE(BigInt(headerSize), 0x20);
    file.writeUInt16LE(entrySize, 0x36);
    file.writeUInt16LE(headers.length, 0x38);
  } else {
    file.writeUInt32LE(headerSize, 0x1c);
    file.writeUInt16LE(entrySize, 0x2a);
    file.writeUInt16LE(headers.length, 0x2c);
  }
  headers.forEach(({ type, align }, index) => {
    const at = headerSize + index * entrySize;
    file.writeUInt32LE(type, at);
    if (bits === 64) {
      file.writeBigUInt64LE(BigInt(align), at + 48);
    } else {
      file.writeUInt32LE(align, at + 28);
    }
  });
  return file;
}

type Entry = { name: string; data: Buffer; deflate?: boolean; alignTo?: number };

/** A zip archive; an entry with `alignTo` gets its data there, by padding its local extra field. */
function zip(entries: Entry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, data, deflate = false, alignTo } of entries) {
    const stored = deflate ? deflateRawSync(data) : data;
    const nameBytes = Buffer.from(name);
    const start = offset + 30 + nameBytes.length;
    // With the manifest first, the library's data would start at 57 + 30 + 23 = 110, so alignTo
    // 4096 needs 3986 bytes of padding. The outer remainder gives 0, not a full alignTo, when the
    // start already fits.
    const padding = alignTo ? (alignTo - (start % alignTo)) % alignTo : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(deflate ? 8 : 0, 8);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(padding, 28);
    // The padding is recorded only in the local header; the extra length here stays 0. A reader
    // that computes the data offset from the directory alone gets it wrong.
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(deflate ? 8 : 0, 10);
    header.writeUInt32LE(stored.length, 20);
    header.writeUInt32LE(data.length, 24);
    header.writeUInt16LE(nameBytes.length, 28);
    header.writeUInt32LE(offset, 42);
    central.push(header, nameBytes);
    parts.push(local, nameBytes, Buffer.alloc(padding), stored);
    // Must add up exactly what was pushed to parts: the next entry's padding, its directory offset
    // and the directory's own position all depend on it.
    offset += 30 + nameBytes.length + padding + stored.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quorvale-align-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function check(name: string, archive: Buffer): string[] {
  const path = join(work, name);
  writeFileSync(path, archive);
  return misalignedLibraries(path);
}

const lib = 'lib/arm64-v8a/libapp.so';
const manifest = { name: 'AndroidManifest.xml', data: Buffer.from('manifest') };

describe('the 16 KB page size check', () => {
  // Compressed libraries need no alignment in the archive, only in their segments. 64 KB segments
  // pass because 65536 is a multiple of 16384.
  test.each([
    ['stored on a 16 KB boundary', { name: lib, data: elf([kb16, kb16]), alignTo: kb16 }],
    [
      'stored compressed, which the system unpacks',
      { name: lib, data: elf([kb16]), deflate: true },
    ],
    ['with 64 KB segments', { name: lib, data: elf([65536]), alignTo: kb16 }],
    ['of 32 bits', { name: lib, data: elf([kb16], 32), alignTo: kb16 }],
  ])('passes an APK with a library %s', (_name, entry) => {
    expect(check('app.apk', zip([manifest, entry]))).toEqual([]);
  });

  // In the bundle row the library is stored at a 4 KB boundary too, yet only its segments are
  // reported.
  test.each([
    [
      'stored at a 4 KB boundary',
      'app.apk',
      { name: lib, data: elf([kb16]), alignTo: 4096 },
      `${lib}: not 16 KB aligned: stored at offset 4096, not on a 16 KB boundary`,
    ],
    [
      'with a 4 KB load segment',
      'app.apk',
      { name: lib, data: elf([kb16, 4096]), alignTo: kb16 },
      `${lib}: not 16 KB aligned: ELF load segments aligned to 4 KB`,
    ],
    [
      'with 4 KB segments, stored compressed',
      'app.apk',
      { name: lib, data: elf([4096, 4096]), deflate: true },
      `${lib}: not 16 KB aligned: ELF load segments aligned to 4 KB`,
    ],
    [
      'with 4 KB segments, in an app bundle',
      'app.aab',
      { name: `base/${lib}`, data: elf([4096]), alignTo: 4096 },
      `base/${lib}: not 16 KB aligned: ELF load segments aligned to 4 KB`,
    ],
    [
      'that is no ELF file',
      'app.apk',
      { name: lib, data: Buffer.from('not a library'), alignTo: kb16 },
      `${lib}: not 16 KB aligned: cannot be read (not an ELF file)`,
    ],
  ])('names a library %s', (_name, file, entry, line) => {
    expect(check(file, zip([manifest, entry]))).toEqual([line]);
  });

  test('names each library that is not aligned, in one line each', () => {
    const libs = ['liba.so', 'libb.so', 'libc.so'].map((name) => `lib/arm64-v8a/${name}`);
    // The first two libraries are placed at 16384 and 32768. The third lands on the next 4 KB
    // boundary, 36864, which is 4096 past a 16 KB one, so its line gives both reasons. The second
    // is sound and must not be named.
    const archive = zip([
      { name: libs[0], data: elf([4096]), alignTo: kb16 },
      { name: libs[1], data: elf([kb16]), alignTo: kb16 },
      { name: libs[2], data: elf([4096]), alignTo: 4096 },
    ]);
    expect(check('many.apk', archive)).toEqual([
      `${libs[0]}: not 16 KB aligned: ELF load segments aligned to 4 KB`,
      `${libs[2]}: not 16 KB aligned: stored at offset 36864, not on a 16 KB boundary; ELF load segments aligned to 4 KB`,
    ]);
  });

  test('an APK in a zip archive that is cut short is refused, naming it', () => {
    const archive = zip([{ name: lib, data: elf([kb16]), alignTo: kb16 }]);
    const path = join(work, 'cut.apk');
    // Dropping 10 bytes leaves 12 of the 22-byte end record, through which a zip reader finds the
    // directory.
    writeFileSync(path, archive.subarray(0, archive.length - 10));
    expect(() => misalignedLibraries(path)).toThrow(`${path}: not a zip archive`);
  });
});
