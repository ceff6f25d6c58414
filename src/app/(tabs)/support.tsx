export { default } from '../../screens/(tabs)/support';
