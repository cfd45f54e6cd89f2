/** Champion data of the statistics backend (the clients live in utils/api-service). */
export { ChampAPI, readChampionNameMap, type ChampionSearchRow, type ChampionNamesBody } from '../../utils/api-service/champApi';
