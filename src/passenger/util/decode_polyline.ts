/**
 * Decodes an encoded route polyline (five decimals) into a flat list
 * [lat0, lng0, lat1, lng1, ...] in degrees. An empty text, or one that ends inside a value,
 * throws a RangeError.
 */
export function decode(encoded: string): number[] {
  const at = (i: number): number => {
    if (i >= encoded.length) throw new RangeError(`polyline: index ${i} out of range for length ${encoded.length}`);
    return encoded.charCodeAt(i) - 63;
  };
  const list: number[] = [];
  let index = 0;
  do {
    // Plain arithmetic, not 32-bit operators, so long garbage cannot wrap the accumulator.
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = at(index);
      result += (chunk & 0x1f) * 2 ** (5 * shift);
      index++;
      shift++;
    } while (chunk >= 32);
    const value = result % 2 === 1 ? Math.floor((-result - 1) / 2) : Math.floor(result / 2);
    list.push(value * 0.00001);
  } while (index < encoded.length);

  for (let i = 2; i < list.length; i++) list[i] += list[i - 2];
  return list;
}
