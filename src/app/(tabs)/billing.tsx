export { default } from '../../screens/(tabs)/billing';
