export { dateTimeText } from "../../../common/valueTexts";
