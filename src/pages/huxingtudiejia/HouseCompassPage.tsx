/** The overlay page; a placeholder until the page lands. */
export function HouseCompassPage() {
  return <div data-route="/hxtdj">户型图叠加罗盘</div>;
}
