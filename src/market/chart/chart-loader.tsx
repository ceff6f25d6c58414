// The price chart as screens import it. A phone's bundle is on the device, so it comes straight in; the
// web build loads it with the first chart shown (chart-loader.web.tsx), keeping it out of the first script.
export { PriceChart, type LevelLine, type PriceChartProps } from './price-chart';
