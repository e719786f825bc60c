// Which emoji sequences a colour font draws, read from its character map, its
// ligature lookups (GSUB) and its colour glyphs (COLR), and the one repair the
// shipped font needs: ligatures for sequences written without U+FE0F.

/** Code point to glyph id, from the best Unicode subtable. */
export function readCmap(table) {
  // The table may be a slice of a larger buffer, so the view has to start at its byteOffset;
  // offsets below then count from the table itself.
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const count = view.getUint16(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(4 + i * 8);
    const encoding = view.getUint16(6 + i * 8);
    const offset = view.getUint32(8 + i * 8);
    subtables.push({ platform, encoding, offset, format: view.getUint16(offset) });
  }
  const map = new Map();
  // A format 12 subtable is preferred because it reaches code points above U+FFFF, where most
  // emoji lie; format 4 below stops at U+FFFF.
  const full = subtables.find((s) => s.format === 12 && (s.platform === 0 || (s.platform === 3 && s.encoding === 10)));
  if (full) {
    const groups = view.getUint32(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + g * 12;
      const start = view.getUint32(at);
      const end = view.getUint32(at + 4);
      const glyph = view.getUint32(at + 8);
      // Glyph 0 means no glyph, so it is left out of the map and canDraw sees such a code point as
      // undefined.
      for (let cp = start; cp <= end; cp++) if (glyph + cp - start) map.set(cp, glyph + cp - start);
    }
    return map;
  }
  const bmp = subtables.find((s) => s.format === 4);
  if (!bmp) throw new Error('no Unicode character map');
  // The table stores twice the segment count, hence the halving.
  const segments = view.getUint16(bmp.offset + 6) / 2;
  const ends = bmp.offset + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(ranges + s * 2);
    // U+FFFF is excluded because the closing segment of a format 4 table holds it only as an end
    // marker.
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph;
      // The sum wraps at 16 bits: code point 0xF000 with delta 0x1100 gives 0x10100, which becomes
      // glyph 0x100.
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        // The range offset counts bytes from the place where it is itself stored, so that position
        // is part of the sum.
        const raw = view.getUint16(ranges + s * 2 + rangeOffset + (cp - start) * 2);
        // A raw 0 must stay 0; adding the delta would turn a missing glyph into a wrong one.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph) map.set(cp, glyph);
    }
  }
  return map;
}

/**
 * A glyph's position in the returned array is its coverage index, which readGsub uses to pair
 * ligature sets with first glyphs. Ranges 5-7 and 10-10 give [5, 6, 7, 10], so set 3 belongs to
 * glyph 10.
 */
function readCoverage(view, offset) {
  const format = view.getUint16(offset);
  const glyphs = [];
  if (format === 1) {
    const count = view.getUint16(offset + 2);
    for (let i = 0; i < count; i++) glyphs.push(view.getUint16(offset + 4 + i * 2));
  } else if (format === 2) {
    const count = view.getUint16(offset + 2);
    for (let i = 0; i < count; i++) {
      const at = offset + 4 + i * 6;
      for (let g = view.getUint16(at); g <= view.getUint16(at + 2); g++) glyphs.push(g);
    }
  } else throw new Error(`coverage format ${format}`);
  return glyphs;
}

/**
 * The GSUB table: its script and feature lists (as offsets), the lookup
 * indices used by features, and every lookup with its type, flag and, for
 * ligature lookups, a map from first glyph to its ligatures ({ components,
 * glyph }) in preference order.
 */
export function readGsub(table) {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const header = { major: view.getUint16(0), minor: view.getUint16(2), scriptList: view.getUint16(4), featureList: view.getUint16(6), lookupList: view.getUint16(8) };
  const used = new Set();
  const featureOffsets = [];
  const featureCount = view.getUint16(header.featureList);
  for (let f = 0; f < featureCount; f++) {
    // Each feature record is a 4-byte tag followed by an offset from the start of the feature
    // list; the + 4 steps over the tag.
    const feature = view.getUint16(header.featureList + 2 + f * 6 + 4);
    featureOffsets.push(feature);
    const indices = view.getUint16(header.featureList + feature + 2);
    for (let i = 0; i < indices; i++) used.add(view.getUint16(header.featureList + feature + 4 + i * 2));
  }
  const lookups = [];
  const lookupCount = view.getUint16(header.lookupList);
  for (let l = 0; l < lookupCount; l++) {
    const lookup = header.lookupList + view.getUint16(header.lookupList + 2 + l * 2);
    const flag = view.getUint16(lookup + 2);
    // Flag bit 0x10 says that one more word follows the subtable offsets. It is kept so that the
    // rewritten lookup can carry it too; null means the word is absent.
    const entry = { type: view.getUint16(lookup), flag, markFilteringSet: flag & 0x10 ? view.getUint16(lookup + 6 + view.getUint16(lookup + 4) * 2) : null, sets: new Map() };
    const subtableCount = view.getUint16(lookup + 4);
    for (let s = 0; s < subtableCount; s++) {
      let subtable = lookup + view.getUint16(lookup + 6 + s * 2);
      let type = entry.type;
      if (type === 7) {
        type = view.getUint16(subtable + 2);
        subtable += view.getUint32(subtable + 4);
        entry.extended = true;
        entry.type = type;
      }
      // Lookups of other types still get an entry, with empty sets, so that positions in lookups
      // keep matching the indices in used.
      if (type !== 4) continue;
      const coverage = readCoverage(view, subtable + view.getUint16(subtable + 2));
      const setCount = view.getUint16(subtable + 4);
      for (let i = 0; i < setCount; i++) {
        const set = subtable + view.getUint16(subtable + 6 + i * 2);
        // Subtables that share a first glyph add to one list, earlier subtables first, which keeps
        // the order in which a shaper would try them.
        const ligatures = entry.sets.get(coverage[i]) ?? [];
        const count = view.getUint16(set);
        for (let g = 0; g < count; g++) {
          const ligature = set + view.getUint16(set + 2 + g * 2);
          const components = [];
          const componentCount = view.getUint16(ligature + 2);
          // The stored count includes the first glyph, which only the coverage names, so a count
          // of 3 is followed by two glyph ids.
          for (let c = 1; c < componentCount; c++) components.push(view.getUint16(ligature + 4 + (c - 1) * 2));
          ligatures.push({ components, glyph: view.getUint16(ligature) });
        }
        entry.sets.set(coverage[i], ligatures);
      }
    }
    lookups.push(entry);
  }
  return { header, featureOffsets, used, lookups };
}

/** Glyph ids that have colour layers in a version 0 COLR table. */
export function readColorGlyphs(table) {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const count = view.getUint16(2);
  const records = view.getUint32(4);
  const glyphs = new Set();
  // Base glyph records are 6 bytes long and start with the glyph id; the layer fields after it are
  // not needed here.
  for (let i = 0; i < count; i++) glyphs.add(view.getUint16(records + i * 6));
  return glyphs;
}

/**
 * Collects big-endian bytes. u16 throws instead of cutting a value short, so a table that outgrows
 * its 16-bit offsets fails the build; bytes pushed directly onto the array skip that check.
 */
class Writer {
  bytes = [];
  u16(value) {
    if (value < 0 || value > 0xffff) throw new Error(`offset or value out of range: ${value}`);
    this.bytes.push(value >> 8, value & 0xff);
  }
  get length() {
    return this.bytes.length;
  }
}

/**
 * Builds one ligature subtable in the order header, set offsets, coverage, sets. With two first
 * glyphs the coverage starts at 6 + 4 = 10 and the first set at 10 + 4 + 4 = 18.
 */
function ligatureSubst(sets) {
  // Coverage glyphs must be in ascending order, and the set offsets must follow the same order, so
  // both are written from this array.
  const firsts = [...sets.keys()].sort((a, b) => a - b);
  const w = new Writer();
  const coverageAt = 6 + firsts.length * 2;
  let at = coverageAt + 4 + firsts.length * 2;
  const setAt = [];
  const setBytes = firsts.map((first) => {
    const ligatures = sets.get(first);
    const s = new Writer();
    // Ligature offsets count from the start of their set. With two ligatures, the first having two
    // further components, they are 6 and 6 + 8 = 14.
    let ligAt = 2 + ligatures.length * 2;
    s.u16(ligatures.length);
    for (const lig of ligatures) {
      s.u16(ligAt);
      ligAt += 4 + lig.components.length * 2;
    }
    for (const lig of ligatures) {
      s.u16(lig.glyph);
      s.u16(lig.components.length + 1);
      for (const c of lig.components) s.u16(c);
    }
    setAt.push(at);
    at += s.length;
    return s.bytes;
  });
  w.u16(1);
  w.u16(coverageAt);
  w.u16(firsts.length);
  for (const offset of setAt) w.u16(offset);
  w.u16(1);
  w.u16(firsts.length);
  for (const first of firsts) w.u16(first);
  for (const bytes of setBytes) w.bytes.push(...bytes);
  return w.bytes;
}

/**
 * A copy of a GSUB table whose ligatures that hold U+FE0F also exist without it,
 * placed so that longer sequences still win. Some engines drop U+FE0F before
 * shaping when a font has no variation-sequence map, which would otherwise
 * split those emoji into their parts. Returns the table and the number added.
 */
export function withUnqualifiedLigatures(table, variationSelector) {
  const gsub = readGsub(table);
  const { header } = gsub;
  // Everything from the script list up to the lookup list is copied as one block, which works only
  // when the lists come in this order.
  const ordered = header.scriptList >= 10 && header.scriptList < header.featureList && header.featureList < header.lookupList;
  // Feature tables beyond the start of the lookup list would be missed by that copy.
  const insideFeatures = gsub.featureOffsets.every((offset) => header.featureList + offset < header.lookupList);
  if (header.major !== 1 || header.minor !== 0 || !ordered || !insideFeatures) throw new Error('unexpected GSUB layout');
  // Every lookup is written back as type 4, including ones no feature uses, so a single lookup of
  // another type rules out the rewrite.
  if (gsub.lookups.some((lookup) => lookup.type !== 4 || lookup.extended)) throw new Error('only ligature lookups can be rewritten');
  let added = 0;
  for (const lookup of gsub.lookups) {
    for (const [first, ligatures] of lookup.sets) {
      // Here the selector is the first glyph itself, so removing it would move the ligature to
      // another set.
      if (first === variationSelector) continue;
      // Prevents adding a sequence the font already has, or adding one twice when two ligatures
      // differ only in their selectors.
      const known = new Set(ligatures.map((lig) => lig.components.join(' ')));
      // Loops over a copy because the body appends to the list.
      for (const lig of [...ligatures]) {
        // Components [selector, joiner, B] become [joiner, B]. A lone [selector] becomes empty and
        // is skipped below, since it would replace the first glyph wherever it stands. An
        // undefined selector removes nothing, so nothing is added.
        const components = lig.components.filter((g) => g !== variationSelector);
        const name = components.join(' ');
        if (components.length === lig.components.length || !components.length || known.has(name)) continue;
        known.add(name);
        ligatures.push({ components, glyph: lig.glyph });
        added++;
      }
      // Stable: among equal lengths the font's own order stays.
      ligatures.sort((a, b) => b.components.length - a.components.length);
    }
  }
  const lists = table.subarray(header.scriptList, header.lookupList);
  const w = new Writer();
  w.u16(1);
  w.u16(0);
  w.u16(10);
  // The block now starts at 10, so the feature list moves by the same distance: lists at 30 and
  // 130 end up at 10 and 110. Offsets inside the block are relative and stay valid.
  w.u16(10 + header.featureList - header.scriptList);
  w.u16(10 + lists.length);
  w.bytes.push(...lists);
  const lookupList = new Writer();
  // Each lookup gets a single subtable holding the merged sets. The lookup order must not change,
  // because the copied features refer to lookups by index.
  const lookupBytes = gsub.lookups.map((lookup) => {
    const l = new Writer();
    const hasSet = lookup.markFilteringSet !== null;
    l.u16(4);
    l.u16(lookup.flag);
    l.u16(1);
    // Offset of the subtable from the start of the lookup: four words, or five when the filtering
    // set is present.
    l.u16(hasSet ? 10 : 8);
    if (hasSet) l.u16(lookup.markFilteringSet);
    l.bytes.push(...ligatureSubst(lookup.sets));
    return l.bytes;
  });
  lookupList.u16(gsub.lookups.length);
  let at = 2 + gsub.lookups.length * 2;
  for (const bytes of lookupBytes) {
    lookupList.u16(at);
    at += bytes.length;
  }
  for (const bytes of lookupBytes) lookupList.bytes.push(...bytes);
  w.bytes.push(...lookupList.bytes);
  return { table: Buffer.from(w.bytes), added };
}

/**
 * A judge of emoji texts for one font (its tables by tag): `canDraw(text)` is
 * true when the text shapes into a single colour glyph, applying the ligature
 * lookups of the font's features in order and dropping a leftover U+FE0F.
 */
export function fontCoverage(tables) {
  for (const tag of ['cmap', 'GSUB', 'COLR']) if (!tables.has(tag)) throw new Error(`the font has no ${tag} table`);
  const cmap = readCmap(tables.get('cmap'));
  const gsub = readGsub(tables.get('GSUB'));
  // The index test relies on the full lookup list, so filtering comes before the mapping to sets.
  const lookups = gsub.lookups.filter((lookup, index) => gsub.used.has(index) && lookup.type === 4).map((lookup) => lookup.sets);
  // canDraw ignores these types, so they are handed to the caller, who can tell that its answers
  // may be incomplete.
  const otherTypes = new Set(gsub.lookups.filter((lookup, index) => gsub.used.has(index) && lookup.type !== 4).map((l) => l.type));
  const colour = readColorGlyphs(tables.get('COLR'));
  const variationSelector = cmap.get(0xfe0f);
  const canDraw = (text) => {
    let glyphs = [];
    // Iterating a string yields whole code points, so an emoji stored as a surrogate pair is
    // looked up once.
    for (const char of text) {
      const cp = char.codePointAt(0);
      const glyph = cmap.get(cp);
      if (glyph === undefined) {
        // A font without a glyph for U+FE0F can still draw the text; any other unmapped code point
        // decides against it.
        if (cp === 0xfe0f) continue;
        return false;
      }
      glyphs.push(glyph);
    }
    for (const sets of lookups) {
      const out = [];
      for (let p = 0; p < glyphs.length; ) {
        // The first match wins, which is why longer ligatures must precede shorter ones. Past the
        // end of the text the glyph is undefined and never matches.
        const match = (sets.get(glyphs[p]) ?? []).find((lig) => lig.components.every((g, i) => glyphs[p + 1 + i] === g));
        if (match) {
          out.push(match.glyph);
          p += 1 + match.components.length;
        } else out.push(glyphs[p++]);
      }
      // The next lookup works on this result, so it can join glyphs that an earlier one produced.
      glyphs = out;
    }
    glyphs = glyphs.filter((g) => g !== variationSelector);
    // Empty text leaves no glyph and is therefore not drawable.
    return glyphs.length === 1 && colour.has(glyphs[0]);
  };
  return { canDraw, variationSelector, otherTypes };
}
