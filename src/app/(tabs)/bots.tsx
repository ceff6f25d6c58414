export { default } from '../../screens/(tabs)/bots';
