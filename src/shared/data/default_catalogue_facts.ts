// The fixed facts of the built-in catalogue: style names, content ids and the rows
// whose values are set by hand. The remaining values (most content lists, card
// heights, scene sizes and matrices) are generated once by
// scripts/generate_default_catalogue.ts into default_catalogue_generated.ts; the
// generator reads this file so that its output fits around these rows.

/** The built-in styles, id and name, in ascending id order. */
export const builtInStyleNames: readonly (readonly [number, string])[] = [
  [1, "Kraków"], [3, "Helsinki"], [4, "Edinburgh"], [6, "Pretoria"], [7, "Mumbai"], [8, "Kyiv"],
  [9, "Elbasan"], [10, "Colombo"], [11, "Cottbus"], [12, "Guangzhou"], [13, "Bratislava"],
  [15, "Brussels"], [16, "Tel Aviv"], [17, "Bangkok"], [18, "Dunfermline"], [19, "Durban"],
  [20, "Monkey Bay"], [22, "Philadelphia"], [23, "Montreal"], [26, "Pogradec"], [27, "Haifa"],
  [28, "Hanover"], [29, "Tijuana"], [30, "Portland"], [32, "Leverkusen"], [33, "Lilongwe"],
  [34, "Lisbon"], [35, "Big Bend"], [36, "Ljubljana"], [38, "Holon"], [39, "Bucharest"],
  [40, "Tirana"], [42, "Eilat"], [43, "Hong Kong"], [44, "İstanbul"], [45, "London"],
  [46, "Bangor"], [47, "Bishkek"], [48, "Jaipur"], [49, "Jaisalmer"], [51, "Blantyre"],
  [52, "Los Angeles"], [53, "Moscow"], [54, "Barcelona"], [55, "Beijing"], [58, "Prague"],
  [60, "Lusaka"], [61, "Budapest"], [63, "Cairo"], [64, "Macao"], [65, "Jeffreys Bay"],
  [66, "Maputo"], [68, "Maun"], [70, "Jerusalem"], [71, "Bochum"], [75, "Providence"],
  [76, "Reykjavík"], [77, "Johannesburg"], [78, "Munich"], [79, "New York"], [80, "Toronto"],
  [82, "Udaipur"], [84, "Rosarito"], [86, "Shahrisabz"], [87, "Berat"], [88, "Varanasi"],
  [89, "Venice"], [90, "Kanchanaburi"], [91, "Karakol"], [92, "Mbabane"], [93, "Cape Town"],
  [95, "Shenzhen"], [96, "Sofia"], [97, "Kathmandu"], [98, "Ensenada"], [99, "Mexicali"],
  [100, "Glasgow"], [101, "San Diego"], [102, "Almaty"], [104, "New Delhi"], [105, "Nice"],
  [106, "Las Vegas"], [108, "Bielefeld"], [110, "Amman"], [111, "Leh"], [112, "San Francisco"],
  [113, "Modena"], [115, "Osh"], [116, "Paris"], [118, "Boston"], [119, "Detroit"],
  [121, "Doha"], [122, "Amsterdam"], [123, "Antalya"], [124, "Dresden"], [129, "Seoul"],
  [132, "Athens"], [133, "Guilin"], [135, "Parma"], [136, "Tashkent"], [137, "Maseru"],
  [138, "Saint-Denis"], [139, "Chicago"], [140, "Ahmedabad"], [141, "Salzburg"], [142, "Florence"],
  [143, "Gaborone"], [144, "Samarkand"], [145, "Frankfurt"], [146, "Berlin"], [147, "Srinagar"],
  [148, "Milan"], [149, "Tallinn"],
];

/** Content lists set by hand, in stored order. Content 1011 has no contents row. */
export const fixedStyleContents: ReadonlyMap<number, readonly number[]> = new Map([
  [1, [11, 13, 93, 95, 111, 119]],
  [4, [13, 57, 66]],
  [18, [1, 2, 3, 4, 9, 1011, 12, 13, 20, 26, 27, 36, 37, 41, 42, 43, 44, 49, 67, 78, 82, 111, 115, 153]],
  [38, [102, 10, 115, 119, 11, 125, 134, 13, 154, 21, 40, 41, 50, 56, 5, 63, 66, 78, 80, 82, 91, 94]],
  [149, [10, 11, 13, 43, 55, 5]],
]);

const ranges = (...spans: readonly (readonly [number, number])[]): number[] =>
  spans.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** The built-in contents' ids, in ascending order. */
export const builtInContentIds: readonly number[] = ranges(
  [1, 16], [18, 23], [26, 30], [33, 38], [40, 44], [47, 50], [53, 57], [61, 61], [63, 64], [66, 70],
  [72, 72], [76, 76], [78, 82], [84, 85], [91, 95], [98, 104], [106, 106], [108, 109], [111, 119],
  [121, 121], [123, 125], [127, 128], [133, 136], [141, 141], [144, 145], [147, 148], [152, 161],
);

/** Contents that no built-in style names. */
export const unnamedContentIds: readonly number[] = [8, 34, 133, 144, 147, 158];

/** Card heights set by hand. */
export const fixedCardHeights: ReadonlyMap<number, number> = new Map([
  [1, 369],
  [38, 896],
  [69, 317],
  [155, 317],
  [161, 589],
]);

/** The number of built-in museum scenes; their ids are 1 to this. */
export const builtInSceneCount = 93;

export interface SceneGeometry {
  /** Picture-area size in whole pixels. */
  readonly width: number;
  readonly height: number;
  /** 4x4, column-major. */
  readonly matrix: readonly number[];
}

/** Scene sizes and matrices set by hand. */
export const fixedSceneGeometry: ReadonlyMap<number, SceneGeometry> = new Map([
  [1, {
    width: 277, height: 350,
    matrix: [0.46907, 0.0085354, 0, 0.000025479, 0.0055081, 0.45199, 0, 0.0000077427, 0, 0, 0, 0, 497.542, 334.5506, 0, 1],
  }],
  [2, {
    width: 371, height: 251,
    matrix: [0.16821, 0.0012308, 0, 0.0000018261, 0.000025512, 0.16377, 0, -0.0000018176, 0, 0, 0, 0, 351.8318, 673.835, 0, 1],
  }],
  [3, {
    width: 993, height: 648,
    matrix: [0.71358, 0.00091325, 0, 0.0000011124, -0.032077, 0.68378, 0, -0.000044239, 0, 0, 0, 0, 268.3069, 169.308, 0, 1],
  }],
  [93, {
    width: 676, height: 438,
    matrix: [0.43962, -0.000034096, 0, 0.0000048958, 0.0057784, 0.41737, 0, 0.00001064, 0, 0, 0, 0, 161.5571, 260.5867, 0, 1],
  }],
]);
