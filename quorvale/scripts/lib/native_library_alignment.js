// Plain CommonJS, so that the build script and the tests load it alike.
//
// Google Play's rule for apps that target Android 15 and later: every native library works on
// devices with 16 KB memory pages. The ELF load segments of each library must be aligned to
// 16 KB, and in an APK a library stored uncompressed (which the system maps straight from the
// archive) must start at a 16 KB offset. An app bundle's archive alignment is bundletool's
// work when it makes the APKs, so there only the segments are checked.
const { readFileSync } = require('node:fs');
const { inflateRawSync } = require('node:zlib');

const pageSize = 16 * 1024;

/** The entries of a zip archive, from its central directory. Throws for what is no zip. */
function zipEntries(archive) {
  // The end of central directory record: 22 bytes and a comment of up to 65535.
  let end = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 65535); at -= 1) {
    if (archive.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) {
    throw new Error('not a zip archive');
  }
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) {
    throw new Error('a zip64 archive, which this check does not read');
  }
  const entries = [];
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > archive.length || archive.readUInt32LE(at) !== 0x02014b50) {
      throw new Error('a damaged central directory');
    }
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    if (local + 30 > archive.length || archive.readUInt32LE(local) !== 0x04034b50) {
      throw new Error('a damaged local header');
    }
    entries.push({
      name: archive.toString('utf8', at + 46, at + 46 + nameLength),
      method: archive.readUInt16LE(at + 10),
      compressedSize: archive.readUInt32LE(at + 20),
      // The data follows the local header, whose name and extra field may differ in length
      // from the central directory's.
      dataOffset: local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28),
    });
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
  }
  return entries;
}

/** The alignment of each ELF load segment of `elf`; throws for what is no ELF file. */
function loadSegmentAlignments(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) {
    throw new Error('not an ELF file');
  }
  const is64 = elf[4] === 2;
  const little = elf[5] === 1;
  const u16 = (at) => (little ? elf.readUInt16LE(at) : elf.readUInt16BE(at));
  const u32 = (at) => (little ? elf.readUInt32LE(at) : elf.readUInt32BE(at));
  const word = (at) =>
    is64 ? Number(little ? elf.readBigUInt64LE(at) : elf.readBigUInt64BE(at)) : u32(at);
  const [phoff, phentsize, phnum] = is64
    ? [word(0x20), u16(0x36), u16(0x38)]
    : [word(0x1c), u16(0x2a), u16(0x2c)];
  const alignField = is64 ? 48 : 28;
  if (phoff + phnum * phentsize > elf.length) {
    throw new Error('program headers past the end of the file');
  }
  const alignments = [];
  for (let index = 0; index < phnum; index += 1) {
    const header = phoff + index * phentsize;
    // PT_LOAD
    if (u32(header) === 1) {
      alignments.push(word(header + alignField));
    }
  }
  return alignments;
}

function kib(bytes) {
  return bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`;
}

/**
 * One line for each native library in the APK or app bundle at `path` that does not work with
 * 16 KB pages, naming it and what is wrong; none when all do. Throws, naming the file, when it
 * cannot be read as an archive of libraries.
 *
 * @param {string} path
 * @returns {string[]}
 */
function misalignedLibraries(path) {
  const archive = readFileSync(path);
  const isApk = path.endsWith('.apk');
  let entries;
  try {
    entries = zipEntries(archive);
  } catch (error) {
    throw new Error(`${path}: ${error.message}`);
  }
  const lines = [];
  for (const entry of entries.filter(({ name }) => name.endsWith('.so'))) {
    const problems = [];
    if (isApk && entry.method === 0 && entry.dataOffset % pageSize !== 0) {
      problems.push(`stored at offset ${entry.dataOffset}, not on a 16 KB boundary`);
    }
    const stored = archive.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
    try {
      const elf = entry.method === 0 ? stored : inflateRawSync(stored);
      const small = loadSegmentAlignments(elf).filter((align) => align < pageSize);
      if (small.length > 0) {
        problems.push(`ELF load segments aligned to ${[...new Set(small)].map(kib).join(', ')}`);
      }
    } catch (error) {
      problems.push(`cannot be read (${error.message})`);
    }
    if (problems.length > 0) {
      lines.push(`${entry.name}: not 16 KB aligned: ${problems.join('; ')}`);
    }
  }
  return lines;
}

module.exports = { misalignedLibraries, pageSize };
