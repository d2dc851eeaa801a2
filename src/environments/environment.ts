// Replaced at build time by the chosen edition's file (angular.json fileReplacements).
export { edition, serviceAddressesFile } from './environment.mobile-heron';
