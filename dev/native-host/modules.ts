// Feature stand-ins register their channel methods with registerHostModule on import.
export {};
