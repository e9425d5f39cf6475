/**
 * The add-reaction icon of the add-child buttons (a face with a plus at its top right), drawn in the way of
 * ionicons' outline icons, which has none of its own. A data URL in ionicons' own form, so it is parsed and
 * coloured like them.
 */
export const addReaction =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M432 256A176 176 0 1 1 256 80' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<circle cx='196' cy='228' r='24'/><circle cx='316' cy='228' r='24'/>" +
  "<path d='M176 304c16 36 46 56 80 56s64-20 80-56' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M416 32v128M352 96h128' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  '</svg>';
