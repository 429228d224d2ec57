export { DocumentsHomePage } from "./documents_home_page.tsx";
