export { default } from '../../screens/(tabs)/market';
